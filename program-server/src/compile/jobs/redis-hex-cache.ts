import type { Redis } from 'ioredis';
import { type Compiled, HEX_CACHE_ENTRIES, type HexCache, sha256 } from './hex-cache.ts';

const FINGERPRINT_KEY = 'compile:fingerprint';
const USED_KEY = 'compile:hex-used';
const IMAGE_PREFIX = 'compile:hex:';

// KEYS: fingerprint, used; ARGV: own fingerprint or '', sketch digest, now. The image's key in the
// script, since the fingerprint a server looks up under may be known only inside Redis.
const IMAGE_KEY = `
local fp = ARGV[1]
if fp == '' then fp = redis.call('GET', KEYS[1]) end
if not fp then return false end
local key = '${IMAGE_PREFIX}' .. fp .. ':' .. ARGV[2]`;

const GET = `${IMAGE_KEY}
local image = redis.call('HMGET', key, 'hex', 'size')
if not image[1] then return false end
redis.call('ZADD', KEYS[2], ARGV[3], key)
return image`;

// ARGV as above, then hex, size, entries kept.
const PUT = `${IMAGE_KEY}
redis.call('HSET', key, 'hex', ARGV[4], 'size', ARGV[5])
redis.call('ZADD', KEYS[2], ARGV[3], key)
local over = redis.call('ZCARD', KEYS[2]) - tonumber(ARGV[6])
if over > 0 then
  for _, old in ipairs(redis.call('ZRANGE', KEYS[2], 0, over - 1)) do redis.call('DEL', old) end
  redis.call('ZREMRANGEBYRANK', KEYS[2], 0, over - 1)
end
return 1`;

/**
 * Images in Redis, shared by every server and compile worker on it. A worker keys them by its own
 * toolchain and publishes that key; a server, which may have no toolchain, looks up under the published one.
 */
export class RedisHexCache implements HexCache {
  private readonly fingerprint: string;

  constructor(
    private readonly redis: Redis,
    toolchainFingerprint?: string,
    private readonly entries: number = HEX_CACHE_ENTRIES,
  ) {
    this.fingerprint = toolchainFingerprint === undefined ? '' : sha256(toolchainFingerprint);
  }

  /** Tells the servers which toolchain's images to look for. */
  async publish(): Promise<void> {
    if (this.fingerprint) await this.redis.set(FINGERPRINT_KEY, this.fingerprint);
  }

  async get(sketch: string): Promise<Compiled | undefined> {
    const image = (await this.redis.eval(GET, 2, FINGERPRINT_KEY, USED_KEY, this.fingerprint, sha256(sketch), Date.now())) as [string, string] | null;
    return image ? { ok: true, hex: image[0], size: Number(image[1]) } : undefined;
  }

  async put(sketch: string, compiled: Compiled): Promise<void> {
    await this.redis.eval(PUT, 2, FINGERPRINT_KEY, USED_KEY, this.fingerprint, sha256(sketch), Date.now(), compiled.hex, compiled.size, this.entries);
  }
}

// One password hash, on the pool thread that runs it: node's scrypt callback would take a thread of
// libuv's pool, which file work needs.
import { scryptSync } from 'node:crypto';

export default function derive({ secret, salt, keyLength, n, r, p }) {
  return scryptSync(secret, salt, keyLength, { N: n, r, p, maxmem: 64 * 1024 * 1024 });
}

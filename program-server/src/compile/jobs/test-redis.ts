// Test helper: a throwaway redis-server on a free loopback port, nothing kept on disk.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { Redis } from 'ioredis';
import { freePort } from '../../free-port.ts';

/** The redis-server on PATH, if any: tests that need one are skipped without it. */
export const REDIS_SERVER = (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'redis-server')).find((path) => existsSync(path));

export const NO_REDIS_MESSAGE = 'skipped: redis-server is not installed (Debian package redis-server)';

export interface TestRedis {
  url: string;
  /** Empties every key, between tests. */
  flush(): Promise<void>;
  stop(): Promise<void>;
}

/** A port nobody listens on now, for servers that refuse `--port 0`. */

function launch(port: number, dir: string): Promise<ChildProcess> {
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir];
  const child = spawn(REDIS_SERVER!, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve(child);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) => reject(new Error(`redis-server on port ${port} stopped (${code}): ${output.slice(-500)}`)));
    child.once('error', reject);
  });
}

export async function startRedis(): Promise<TestRedis> {
  if (!REDIS_SERVER) throw new Error(NO_REDIS_MESSAGE);
  const dir = mkdtempSync(join(tmpdir(), 'redis-'));
  let child: ChildProcess | undefined;
  let port = 0;
  // Another process may take the free port before redis-server binds it.
  for (let attempt = 0; !child; attempt++) {
    port = await freePort();
    child = await launch(port, dir).catch((error: Error) => {
      if (attempt >= 4) throw error;
      return undefined;
    });
  }
  const url = `redis://127.0.0.1:${port}`;
  const running = child;
  return {
    url,
    async flush() {
      const client = new Redis(url);
      await client.flushall();
      await client.quit();
    },
    async stop() {
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

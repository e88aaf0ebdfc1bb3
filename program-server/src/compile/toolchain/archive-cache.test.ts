/*
 * Builds core archives with the AVR toolchain in temporary folders under one root, which is
 * removed after the tests. One test lets two caches race for the same archive; the other closes a
 * cache in the middle of a build.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, expect, it } from 'vitest';
import { ArchiveCache } from './archive-cache.ts';
import { chooseRunner, systemMounts } from './sandbox.ts';
import { toolchainPaths } from '../service.ts';
import { toolsIn } from '../jobs/test-processes.ts';
import { TOOL_BINARIES, Toolchain } from './toolchain.ts';

const toolchain = new Toolchain(toolchainPaths(process.env));
const runner = chooseRunner(systemMounts(TOOL_BINARIES)).runner;
const root = mkdtempSync(join(tmpdir(), 'archive-cache-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('keeps the first archive two caches on one folder publish, so a link reading it never sees it replaced', async () => {
  const caches = [new ArchiveCache(toolchain, runner, root, 4), new ArchiveCache(toolchain, runner, root, 4)];
  const builds = caches.map((cache) => cache.core());
  const first = await Promise.race(builds);
  // The path is the same whichever build wins, so only the inode shows whether the later build put
  // another file there.
  const published = statSync(first).ino;
  expect(await Promise.all(builds)).toEqual([first, first]);
  expect(statSync(first).ino).toBe(published);
}, 60_000);

it('stops the build running on close, leaving no tool and no build folder, and builds nothing after', async () => {
  const cache = new ArchiveCache(toolchain, runner, mkdtempSync(join(root, 'closed-')), 4);
  const building = cache.core();
  while (toolsIn(cache.dir).length === 0) await delay(10);
  await cache.close();
  // The build already rejects while close() is awaited; the catch handlers inside the cache keep
  // that from counting as an unhandled rejection.
  await expect(building).rejects.toThrow('archive cache closed');
  expect(toolsIn(cache.dir)).toEqual([]);
  expect(readdirSync(cache.dir)).toEqual([]);
  // The failed build has left the pending map, so this call starts a new one, which stops before
  // it makes a folder.
  await expect(cache.core()).rejects.toThrow('archive cache closed');
}, 60_000);

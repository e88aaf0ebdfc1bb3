import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ArchiveCache } from './archive-cache.ts';
import { chooseRunner, systemMounts } from './sandbox.ts';
import { toolchainPaths } from '../service.ts';
import { TOOL_BINARIES, Toolchain } from './toolchain.ts';

const toolchain = new Toolchain(toolchainPaths(process.env));
const runner = chooseRunner(systemMounts(TOOL_BINARIES)).runner;
const root = mkdtempSync(join(tmpdir(), 'archive-cache-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('keeps the first archive two caches on one folder publish, so a link reading it never sees it replaced', async () => {
  const caches = [new ArchiveCache(toolchain, runner, root, 4), new ArchiveCache(toolchain, runner, root, 4)];
  const builds = caches.map((cache) => cache.core());
  const first = await Promise.race(builds);
  const published = statSync(first).ino;
  expect(await Promise.all(builds)).toEqual([first, first]);
  expect(statSync(first).ino).toBe(published);
}, 60_000);

/*
 * Runs the in-process compile service end to end: sketches go in through its queue, and the tests
 * judge the answers, the collected log lines, the job folders on disk and the compile counters.
 * Every service gets a data folder of its own below one temporary root, and a fresh database
 * unless the test passes a shared one. Each test closes its services itself, before the root is
 * deleted at the end.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { INTERNAL_FAILURE } from './jobs/queue.ts';
import { chooseRunner, RlimitRunner, type RunnerChoice, systemMounts } from './toolchain/sandbox.ts';
import { type InProcessService, createInProcessService } from './service.ts';
import type { Database } from '../db/sql.ts';
import { freshStoreDatabase } from './jobs/test-database.ts';
import { toolsIn } from './jobs/test-processes.ts';
import { TOOL_BINARIES } from './toolchain/toolchain.ts';

const BLINK = 'void setup() { pinMode(13, OUTPUT); }\nvoid loop() { digitalWrite(13, !digitalRead(13)); delay(500); }\n';
const root = mkdtempSync(join(tmpdir(), 'compile-service-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Imitates a machine where bubblewrap cannot start. The service decides by the runner's kind; the
 * warning text is what the log expectation of the refusing test looks for.
 */
const noSandbox: RunnerChoice = { runner: new RlimitRunner(), warning: 'bubblewrap unavailable (no permission)' };
/**
 * Probed once, when the module loads. Tests on this default set no COMPILE_WITHOUT_SANDBOX, so
 * they get compiled images only where the probe finds bubblewrap working.
 */
const sandbox = chooseRunner(systemMounts(TOOL_BINARIES));

async function serviceIn(dataDir: string, env: NodeJS.ProcessEnv = {}, choice: RunnerChoice = sandbox, shared?: Database) {
  const logs: string[] = [];
  const db = shared ?? (await freshStoreDatabase());
  const service = await createInProcessService({ db, dataDir, env, log: (line) => logs.push(line), parallel: 2, sandbox: choice });
  // The jobs path repeats what createLocalCompiler builds from dataDir; the two must stay in step
  // or the folder checks look in the wrong place.
  return { service, logs, jobs: join(dataDir, 'compile', 'jobs') };
}

/**
 * Waits up to 30 seconds. A job still unfinished then comes back with status init instead of an
 * error, and the caller's expectation fails on that.
 */
async function compiled(service: InProcessService, sketch: string, programId = 'program-1') {
  await service.queue.submit(programId, sketch);
  return service.queue.status(programId, 30_000);
}

describe('compiling where bubblewrap cannot start', () => {
  it('refuses every compile with the internal failure and says why in the log, starting no tool', async () => {
    const { service, logs, jobs } = await serviceIn(mkdtempSync(join(root, 'refusing-')), {}, noSandbox);
    await service.warmUp();
    expect(await compiled(service, BLINK)).toEqual({ status: 'failed', message: INTERNAL_FAILURE });
    expect(logs).toContainEqual(expect.stringMatching(/bubblewrap unavailable.*every compile is refused/));
    expect(logs).toContainEqual(expect.stringMatching(/program-1.*refused: bubblewrap cannot start/));
    expect(existsSync(jobs)).toBe(false);
    await service.close();
  });

  it('compiles when the setting allows it for development', async () => {
    const { service, logs } = await serviceIn(mkdtempSync(join(root, 'allowed-')), { COMPILE_WITHOUT_SANDBOX: '1' }, noSandbox);
    expect(await compiled(service, BLINK)).toMatchObject({ status: 'compiled' });
    expect(logs).toContainEqual(expect.stringMatching(/compiling without it/));
    await service.close();
  });
});

describe('job folders', () => {
  it('removes at start the job folders a killed server left, but not younger ones', async () => {
    const dataDir = mkdtempSync(join(root, 'debris-'));
    const jobs = join(dataDir, 'compile', 'jobs');
    const hour = Date.now() / 1000 - 3600;
    for (const name of ['job-killed', 'job-other-server', 'cache-not-a-job']) {
      mkdirSync(join(jobs, name), { recursive: true });
      writeFileSync(join(jobs, name, 'sketch.ino'), BLINK);
    }
    // Set after the files are written, since adding a file renews its folder's time. An hour is
    // far beyond the sweep's age of 2 × 30 seconds, so job-other-server survives by its age and
    // cache-not-a-job by its name.
    for (const name of ['job-killed', 'cache-not-a-job']) utimesSync(join(jobs, name), hour, hour);
    const { service, logs } = await serviceIn(dataDir);
    // The sweep runs in the background; close waits for it, so the folders and the log are settled
    // for the checks.
    await service.close();
    expect(readdirSync(jobs).sort()).toEqual(['cache-not-a-job', 'job-other-server']);
    expect(logs).toContainEqual('compile: removed 1 job folders left by a stopped server');
  });

  it.each([
    ['a spare job set up ahead', async () => undefined],
    ['a finished compile and the spare after it', (service: InProcessService) => compiled(service, BLINK)],
  ])('leaves no tool running after close, with %s', async (_name, work) => {
    const { service, jobs } = await serviceIn(mkdtempSync(join(root, 'close-')));
    await service.warmUp();
    await work(service);
    // Without a tool already running, close would have nothing to stop and the checks after it
    // would prove nothing.
    while (toolsIn(jobs).length === 0) await delay(20);
    await service.close();
    expect(toolsIn(jobs)).toEqual([]);
    expect(readdirSync(jobs)).toEqual([]);
  });
});

describe('images compiled before', () => {
  it('answers an identical sketch of another program, on this service or another on the database, without compiling', async () => {
    // The two data folders differ, so the database is where the second service finds the first
    // one's image.
    const db = await freshStoreDatabase();
    const first = (await serviceIn(mkdtempSync(join(root, 'cache-a-')), {}, sandbox, db)).service;
    const second = (await serviceIn(mkdtempSync(join(root, 'cache-b-')), {}, sandbox, db)).service;
    const compiles = () => [first.compiler.compiles, second.compiler.compiles];
    const original = await compiled(first, BLINK, 'program-1');
    expect(original).toMatchObject({ status: 'compiled', hex: expect.stringMatching(/^:/) });
    expect(await compiled(first, BLINK, 'program-2')).toEqual(original);
    expect(await compiled(second, BLINK, 'program-3')).toEqual(original);
    // Three programs were answered by one compile; the changed delay further down is a different
    // text, so it misses the cache and costs a second.
    expect(compiles()).toEqual([1, 0]);
    expect(await compiled(second, BLINK.replace('500', '250'), 'program-3')).toMatchObject({ status: 'compiled' });
    expect(compiles()).toEqual([1, 1]);
    await Promise.all([first.close(), second.close()]);
  });
});

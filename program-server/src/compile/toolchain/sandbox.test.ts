/*
 * Runs real AVR tools through the runners and judges them by exit status and the files they leave.
 * The mount and wall-time tests are skipped unless chooseRunner picks bubblewrap; the held-tool
 * tests run for the chosen runner and for RlimitRunner. They share temporary folders: one mounted
 * read-only, one writable that is also the working directory, and one left unmounted.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setTimeout as delay } from 'node:timers/promises';
import { chooseRunner, type Limits, RlimitRunner, systemMounts } from './sandbox.ts';
import { TOOL_BINARIES } from './toolchain.ts';

const { runner } = chooseRunner(systemMounts(TOOL_BINARIES));
const limits: Limits = { cpuSeconds: 5, memoryBytes: 512 << 20, fileBytes: 1 << 20, wallMs: 10_000, outputBytes: 4096 };

const visible = mkdtempSync(join(tmpdir(), 'sandbox-visible-'));
const work = mkdtempSync(join(tmpdir(), 'sandbox-work-'));
const hidden = mkdtempSync(join(tmpdir(), 'sandbox-hidden-'));
for (const dir of [visible, hidden]) writeFileSync(join(dir, 'data.bin'), 'secret bytes');
const options = { mounts: [{ path: visible }, { path: work, writable: true }], cwd: work, limits };
/**
 * Takes the input as raw bytes, so one command tests reading and writing at once: a path it cannot
 * open on either side gives exit code 1.
 */
const toHex = (from: string, to: string) => ['avr-objcopy', '-I', 'binary', '-O', 'ihex', from, to];

describe.skipIf(runner.kind !== 'bubblewrap')('BubblewrapRunner', () => {
  it.each([
    ['reads a mounted folder and writes the job folder', toHex(join(visible, 'data.bin'), join(work, 'out.hex')), 0],
    ['cannot read a folder it was not given', toHex(join(hidden, 'data.bin'), join(work, 'stolen.hex')), 1],
    ['cannot write a read-only folder', toHex(join(visible, 'data.bin'), join(visible, 'out.hex')), 1],
    ['cannot read the host configuration', toHex('/etc/hostname', join(work, 'host.hex')), 1],
  ])('%s', async (_name, argv, code) => {
    const result = await runner.run(argv, options);
    expect(result.code).toBe(code);
  });

  it('kills a tool that runs past its wall time', async () => {
    // X22 expands to 2^22 = 4,194,304 ones joined by plus signs, enough work to outlast the 300 ms
    // wall time.
    const lines = ['#define X0 1', ...Array.from({ length: 22 }, (_, i) => `#define X${i + 1} X${i}+X${i}`), 'long v = X22;'];
    writeFileSync(join(work, 'slow.cpp'), lines.join('\n'));
    const started = Date.now();
    // The raised memory limit lets the clock, not a failed allocation, end the tool. A shift would
    // not do here: on 32 bits, 4 << 30 is 0.
    const result = await runner.run(['avr-g++', '-c', 'slow.cpp', '-o', 'slow.o'], { ...options, limits: { ...limits, memoryBytes: 4 * 2 ** 30, wallMs: 300 } });
    expect(result.timedOut).toBe(true);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe.each([
  ['the chosen runner', runner],
  ['the runner without sandbox', new RlimitRunner()],
])('held tools with %s', (_name, heldRunner) => {
  it('runs a held tool only once it is let go', async () => {
    const out = join(work, `held-${heldRunner.kind}.hex`);
    const launch = heldRunner.launch(toHex(join(visible, 'data.bin'), out), options, true);
    // By now bubblewrap is started and blocked, while RlimitRunner has spawned nothing.
    await delay(200);
    expect(existsSync(out)).toBe(false);
    expect(await launch.finish(5000)).toMatchObject({ code: 0, timedOut: false });
    expect(existsSync(out)).toBe(true);
    expect(launch.ended).toBe(true);
  });

  it('never runs a held tool that was cancelled', async () => {
    const out = join(work, `cancelled-${heldRunner.kind}.hex`);
    const launch = heldRunner.launch(toHex(join(visible, 'data.bin'), out), options, true);
    launch.cancel();
    // Both runners answer with code null: a killed sandbox has no exit code, and RlimitRunner
    // never spawned a process.
    expect((await launch.finish(5000)).code).not.toBe(0);
    await delay(100);
    expect(existsSync(out)).toBe(false);
  });
});

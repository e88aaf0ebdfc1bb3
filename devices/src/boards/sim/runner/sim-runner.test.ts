/*
 * Tests SimRunner directly, without HTTP, from idle through running and replacing an image to
 * stopping. Each test makes its runner through a helper that records updates and registers the
 * runner for cleanup. Since reports come from a worker thread, the tests poll the runner's state
 * until the awaited output is there.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { SimRunner, type SimUpdate } from './sim-runner.ts';
import { fixtureImage } from '../testing.ts';

const runners: SimRunner[] = [];
afterEach(async () => {
  // Taking the runners out of the list while stopping them keeps the next hook from stopping them
  // again. Stopping a runner that is already idle does no harm.
  await Promise.all(runners.splice(0).map((r) => r.stop()));
});

function runner(): { runner: SimRunner; updates: SimUpdate[] } {
  const r = new SimRunner({});
  runners.push(r);
  const updates: SimUpdate[] = [];
  // Listens before any image runs, so no update is missed.
  r.onUpdate((u) => updates.push(u));
  return { runner: r, updates };
}

async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(20);
  }
}

describe('SimRunner', { timeout: 30_000 }, () => {
  it('runs nothing before an image comes, and refuses input then', () => {
    const { runner: r } = runner();
    expect(r.state()).toEqual({ running: false, runs: 0, report: null, lagSeconds: 0, slippedSeconds: 0 });
    expect(r.input({ kind: 'serial', text: 'x' })).toBe(false);
  });

  it('runs an image in a worker, never ahead of the wall clock, and streams its changes', async () => {
    const { runner: r, updates } = runner();
    // Taken before the run, so the wall time measured covers all the time the worker can have
    // simulated.
    const started = performance.now();
    r.run(fixtureImage('serial'));
    await until(() => r.state().report?.serial === 'hello\r\n');
    expect(r.input({ kind: 'serial', text: 'hi' })).toBe(true);
    await until(() => r.state().report?.serial === 'hello\r\nHI');
    const { report, slippedSeconds } = r.state();
    // Simulated time plus what was let go cannot pass the wall time since the start.
    expect(report!.seconds + slippedSeconds).toBeLessThanOrEqual((performance.now() - started) / 1000);
    // The added pieces joined must equal the serial text kept in the state, so none was lost or
    // sent twice.
    const serial = updates.flatMap((u) => (u.type === 'changes' ? [u.serialAdded] : [])).join('');
    expect(serial).toBe('hello\r\nHI');
    const first = updates.find((u) => u.type === 'changes');
    // The first change has no earlier report to compare with, so it must carry all 20 pins.
    expect(first?.type === 'changes' && first.changes.pins && Object.keys(first.changes.pins).length).toBe(20);
  });

  it('stops the running image when a new one comes and starts the new one from reset', async () => {
    const { runner: r } = runner();
    r.run(fixtureImage('serial'));
    await until(() => r.state().report?.serial === 'hello\r\n');
    r.run(fixtureImage('blink'));
    // Checked without awaiting after run, so no worker message can come in between: the old report
    // must be cleared at once.
    expect(r.state()).toMatchObject({ running: true, runs: 2, report: null });
    await until(() => r.state().report !== null);
    expect(r.state().report!.serial).toBe('');
    await until(() => r.state().report!.pins[13].output);
    // Resolves only after the worker has terminated, though running turns false as soon as stop is
    // called.
    await r.stop();
    expect(r.state().running).toBe(false);
  });
});

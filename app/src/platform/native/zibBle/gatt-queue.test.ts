/*
 * Queues three operations at once on one `GattQueue` and reads from a log whether any of them
 * started early.
 */
import { describe, expect, it } from 'vitest';
import { GattQueue } from './gatt-queue.ts';

describe('GattQueue', () => {
  it('starts each operation only after the one before has settled, in order, past failures', async () => {
    const queue = new GattQueue();
    const log: string[] = [];
    let running = 0;
    const op = (name: string, fails = false) =>
      queue.run(async () => {
        if (++running > 1) log.push('overlap');
        log.push(`start ${name}`);
        await new Promise((r) => setTimeout(r, 5));
        running--;
        log.push(`end ${name}`);
        // Thrown after the end is logged, so b leaves the same trace as the others, and c starts
        // only if the queue survives the rejection.
        if (fails) throw new Error(name);
        return name;
      });
    const results = await Promise.allSettled([op('a'), op('b', true), op('c')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });
});

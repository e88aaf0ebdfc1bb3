/*
 * Checks the order in which the virtual clock runs tasks, the time they see, and how repeating
 * tasks end.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from './virtual-clock.ts';

describe('virtual clock', () => {
  it('runs tasks in time order, same-time tasks in the order scheduled, and ones they schedule on the way', () => {
    const clock = new VirtualClock();
    const runs: string[] = [];
    clock.setTimeout(() => runs.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => {
      runs.push(`a@${clock.now()}`);
      // The delay counts from the running task's own time, 10, not from the target of 19, so this
      // one lands at 15.
      clock.setTimeout(() => runs.push(`a+5@${clock.now()}`), 5);
    }, 10);
    clock.setTimeout(() => runs.push(`c@${clock.now()}`), 20);
    clock.advance(19);
    expect(runs).toEqual(['a@10', 'a+5@15']);
    expect(clock.now()).toBe(19);
    clock.advance(1);
    expect(runs).toEqual(['a@10', 'a+5@15', 'b@20', 'c@20']);
  });

  it('repeats intervals until cleared and gives up on runAll with a live interval', () => {
    const clock = new VirtualClock();
    let n = 0;
    const id = clock.setInterval(() => n++, 80);
    clock.advance(400);
    // Runs fall at 80, 160, 240, 320 and 400; the end of the span is included.
    expect(n).toBe(5);
    expect(() => clock.runAll(50)).toThrow('never stops');
    clock.clearInterval(id);
    clock.runAll();
    expect(clock.pending()).toBe(0);
  });
});

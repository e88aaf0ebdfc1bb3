/*
 * Checks the order of results, the limit and the handling of a failure in runLimited, with short
 * delays as the work.
 */
import { setTimeout as delay } from 'node:timers/promises';
import { expect, it } from 'vitest';
import { runLimited } from './pool.ts';

it('answers the results in task order, at most `limit` running at once', async () => {
  let running = 0;
  let most = 0;
  const task = (value: number, ms: number) => async () => {
    most = Math.max(most, ++running);
    await delay(ms);
    running--;
    return value;
  };
  // The first task outlasts the second and third, so results listed by time of ending would not
  // begin with 1.
  expect(await runLimited([task(1, 30), task(2, 5), task(3, 5), task(4, 20)], 2)).toEqual([1, 2, 3, 4]);
  expect(most).toBe(2);
});

it('starts no task after one failed, and fails only once the tasks running then have ended', async () => {
  const events: string[] = [];
  const tasks = [
    async () => {
      await delay(5);
      events.push('failed');
      throw new Error('no object');
    },
    async () => {
      await delay(40);
      events.push('slow ended');
    },
    async () => {
      events.push('late started');
    },
  ];
  // Rejecting at once, at 5 ms, would leave "slow ended" out of the events.
  await expect(runLimited(tasks, 2)).rejects.toThrow('no object');
  expect(events).toEqual(['failed', 'slow ended']);
});

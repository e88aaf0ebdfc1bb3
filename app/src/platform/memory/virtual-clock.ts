import type { Scheduler } from '../core/scheduler.ts';

interface Task {
  id: number;
  at: number;
  seq: number;
  fn: () => void;
  every: number | undefined;
}

/**
 * Time for tests: nothing runs until the test moves the clock. Tasks due at the same moment run in the order
 * they were scheduled; a task that throws stops the run and the error reaches the test.
 */
export class VirtualClock implements Scheduler {
  #now = 0;
  #nextId = 1;
  #seq = 0;
  readonly #tasks = new Map<number, Task>();

  now(): number {
    return this.#now;
  }

  setTimeout(fn: () => void, ms: number): number {
    return this.#schedule(fn, ms, undefined);
  }

  setInterval(fn: () => void, ms: number): number {
    return this.#schedule(fn, ms, Math.max(1, ms));
  }

  clearTimeout(id: number): void {
    this.#tasks.delete(id);
  }

  clearInterval(id: number): void {
    this.#tasks.delete(id);
  }

  /** Number of scheduled tasks. */
  pending(): number {
    return this.#tasks.size;
  }

  /** Virtual time of the earliest scheduled task. */
  nextAt(): number | undefined {
    let at: number | undefined;
    for (const t of this.#tasks.values()) if (at === undefined || t.at < at) at = t.at;
    return at;
  }

  /** Moves time forward by `ms`, running every task that falls due on the way (including ones they schedule). */
  advance(ms: number): void {
    const until = this.#now + Math.max(0, ms);
    for (let task = this.#next(until); task; task = this.#next(until)) this.#run(task);
    this.#now = until;
  }

  /** Runs what is due now, and what that schedules for now. */
  flush(): void {
    this.advance(0);
  }

  /** Runs tasks until none is left; an interval never ends, so this gives up after `limit` tasks. */
  runAll(limit = 10_000): void {
    for (let n = 0; n < limit; n++) {
      const task = this.#next(Infinity);
      if (!task) return;
      this.#run(task);
    }
    throw new Error(`still ${this.#tasks.size} tasks after ${limit} runs (a timer that never stops?)`);
  }

  #schedule(fn: () => void, ms: number, every: number | undefined): number {
    const id = this.#nextId++;
    this.#tasks.set(id, { id, at: this.#now + Math.max(0, ms || 0), seq: this.#seq++, fn, every });
    return id;
  }

  #next(until: number): Task | undefined {
    let best: Task | undefined;
    for (const t of this.#tasks.values()) {
      if (t.at <= until && (!best || t.at < best.at || (t.at === best.at && t.seq < best.seq))) best = t;
    }
    return best;
  }

  #run(task: Task): void {
    this.#now = Math.max(this.#now, task.at);
    if (task.every === undefined) this.#tasks.delete(task.id);
    else {
      task.at += task.every;
      task.seq = this.#seq++;
    }
    task.fn();
  }
}

// How a phone hears the board's answers: as notifications, or by reading the answer characteristic where it
// cannot be notified (Chromium's Bluetooth emulation, some phones).

/** Timers of whatever clock the link runs on. */
export interface BurnTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface BurnAnswers {
  /** An answer already heard, without waiting; a polled link has none. */
  waiting(): Uint8Array | undefined;
  /** The next answer, or undefined when none came within `ms`. */
  next(ms: number): Promise<Uint8Array | undefined>;
}

/** Answers pushed by notifications, kept in order until the sender takes them. */
export class NotifiedAnswers implements BurnAnswers {
  readonly #queue: Uint8Array[] = [];
  #waiter: ((answer: Uint8Array) => void) | undefined;

  constructor(private readonly timers: BurnTimers) {}

  push(answer: Uint8Array): void {
    const waiter = this.#waiter;
    this.#waiter = undefined;
    if (waiter) waiter(answer);
    else this.#queue.push(answer);
  }

  waiting(): Uint8Array | undefined {
    return this.#queue.shift();
  }

  next(ms: number): Promise<Uint8Array | undefined> {
    const queued = this.#queue.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => {
        this.#waiter = undefined;
        resolve(undefined);
      }, ms);
      this.#waiter = (answer) => {
        this.timers.clearTimeout(timer);
        resolve(answer);
      };
    });
  }
}

/**
 * Answers read from the answer characteristic. The board keeps its latest answer there with a sequence number,
 * so a read that gives the same bytes as the one before is not a new answer.
 */
export class PolledAnswers implements BurnAnswers {
  #last = '';

  constructor(
    private readonly read: () => Promise<Uint8Array>,
    private readonly timers: BurnTimers,
    /** Pause between two reads that found nothing new. */
    private readonly gapMs: number,
  ) {}

  waiting(): undefined {
    return undefined;
  }

  async next(ms: number): Promise<Uint8Array | undefined> {
    let expired = false;
    const timer = this.timers.setTimeout(() => (expired = true), ms);
    try {
      while (!expired) {
        const value = await this.read();
        const key = value.join(',');
        if (value.length > 0 && key !== this.#last) {
          this.#last = key;
          return value;
        }
        await new Promise((resolve) => this.timers.setTimeout(() => resolve(undefined), this.gapMs));
      }
      return undefined;
    } finally {
      this.timers.clearTimeout(timer);
    }
  }
}

/** Fails everything waiting on a link when the link drops: a phone hears of that at once, it does not wait out a silence. */
export class CutGuard {
  readonly #waiting = new Set<() => void>();

  cut(): void {
    for (const fail of [...this.#waiting]) fail();
  }

  /** `work`, or a rejection if the link drops first. */
  guard<T>(work: Promise<T>): Promise<T> {
    let fail = () => {};
    const cut = new Promise<never>((_, reject) => {
      fail = () => reject(new Error('link cut'));
      this.#waiting.add(fail);
    });
    return Promise.race([work, cut]).finally(() => this.#waiting.delete(fail));
  }
}

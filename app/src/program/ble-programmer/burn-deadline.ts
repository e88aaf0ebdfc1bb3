// How long a burn may take. Before the board has verified pages the link's rate is unknown and each page gets
// what the slowest link we accept needs; once pages come in, the rest of the burn gets its pages at the rate
// measured, with a margin. A burn that stops verifying pages fails its fixed allowance after the last one.
import { BURN_RESUME_ALLOWANCE_MS } from '@tessaly/protocol';

/** Time to begin and to end a burn, on top of its pages. */
const BURN_ANSWER_MS = 2_000;
/** A page's time on a link not measured yet: a 30 ms interval, one packet an event, and room for slower. */
const BURN_PAGE_MS = 500;
/** How much slower than measured the rest of a burn may run. */
const BURN_RATE_MARGIN = 2;

interface Mark {
  at: number;
  verified: number;
}

export class BurnDeadline {
  #first: Mark | undefined;
  #last: Mark | undefined;

  constructor(readonly pages: number) {}

  /** The board holds `verified` pages, `at` ms into the burn. */
  verified(at: number, verified: number): void {
    this.#first ??= { at, verified };
    this.#last = { at, verified };
  }

  /** Milliseconds into the burn at which it has failed. */
  get limitMs(): number {
    const first = this.#first;
    const last = this.#last ?? { at: 0, verified: 0 };
    const measured = first && last.verified > first.verified ? (last.at - first.at) / (last.verified - first.verified) : undefined;
    const perPage = measured === undefined ? BURN_PAGE_MS : BURN_RATE_MARGIN * measured;
    return last.at + BURN_ANSWER_MS + BURN_RESUME_ALLOWANCE_MS + Math.max(0, this.pages - last.verified) * perPage;
  }
}

import type { PageContext } from '../../platform/context.ts';

const COUNT_DOWN_SECONDS = 60;

/**
 * The wait before another SMS code may be asked for: 60, 59 … 1, one second each, then off. The interval is the
 * page's, so closing the page stops it.
 */
export class CountDown {
  #timer: number | undefined;

  constructor(
    private readonly ctx: Pick<PageContext, 'setInterval' | 'clearInterval'>,
    private readonly show: (seconds: number | undefined) => void,
  ) {}

  get running(): boolean {
    return this.#timer !== undefined;
  }

  start(): void {
    this.stop();
    let seconds = COUNT_DOWN_SECONDS;
    this.show(seconds);
    this.#timer = this.ctx.setInterval(() => {
      seconds -= 1;
      if (seconds > 0) this.show(seconds);
      else this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.#timer === undefined) return;
    this.ctx.clearInterval(this.#timer);
    this.#timer = undefined;
    this.show(undefined);
  }
}

// What every step of a run is made of: how it ends, an early end with a word for the child, the check that the page is
// still open, the server's yes, a wait on the page's clock and a toast.
import type { BuildPage } from './build-ports.ts';

/** `boardLost`: the burn failed and the board is gone, so the editor offers to connect again. */
export type BuildEnd = 'done' | 'failed' | 'boardLost' | 'stopped';

export class BuildStop extends Error {
  override name = 'BuildStop';
  /** `toast` absent: end without a word. */
  constructor(readonly toast?: string) {
    super(toast ?? '');
  }
}

/** A page that has closed hears no more answers: the run stops where it stands. */
export async function whileOpen<T>(page: BuildPage, pending: Promise<T>): Promise<T> {
  const value = await pending;
  if (page.closed) throw new BuildStop();
  return value;
}

export function answered(answer: { code?: unknown } | undefined): boolean {
  return String(answer?.code) === '200';
}

export function say(page: BuildPage, msg: string): void {
  page.toast({ msg, duration: 2000, location: 'middle' });
}

export function wait(page: BuildPage, ms: number): Promise<void> {
  return whileOpen(page, new Promise<void>((resolve) => page.setTimeout(resolve, ms)));
}

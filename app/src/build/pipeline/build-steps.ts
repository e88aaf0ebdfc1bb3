// What every step of a run is made of: an early end with a word for the child, the check that the page is still open,
// the server's yes, and a wait on the page's clock.
import type { BuildPage } from './build-ports.ts';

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

export function wait(page: BuildPage, ms: number): Promise<void> {
  return whileOpen(page, new Promise<void>((resolve) => page.setTimeout(resolve, ms)));
}

import type { PageContext } from '../../platform/context.ts';
import { Client } from '../../server/client.ts';
import { DisposeBag } from '../../server/http-request.ts';

const bags = new WeakMap<PageContext, DisposeBag>();

/**
 * The bag that holds every request of the page's clients, so the page can cancel them together.
 * @internal
 */
export function pageDisposeBag(ctx: PageContext): DisposeBag {
  let bag = bags.get(ctx);
  if (!bag) {
    bag = new DisposeBag();
    bags.set(ctx, bag);
  }
  return bag;
}

/**
 * A fresh program-server client for the page. Make one for each use: a client reads the session tokens once, when
 * it is made, and would not see a token stored after that.
 */
export function pageClient(ctx: PageContext): Client {
  return new Client(ctx, { disposeBag: pageDisposeBag(ctx) });
}

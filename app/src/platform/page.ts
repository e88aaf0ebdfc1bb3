import type { ComponentChildren } from 'preact';
import type { PageContext } from './context.ts';

export interface PageViewProps<C> {
  controller: C;
  ctx: PageContext;
}

/**
 * A page: `start` runs once when the container opens the page and returns its controller (plain TS, no DOM);
 * the browser container renders `View` with that controller. Pages without a view show nothing of their own.
 */
export interface PageModule<C = unknown> {
  start(ctx: PageContext): C;
  View?: (props: PageViewProps<C>) => ComponentChildren;
}

/** A page module of any controller type, as containers hold it. */
export interface AnyPage {
  start(ctx: PageContext): unknown;
  View?: (props: PageViewProps<never>) => ComponentChildren;
}

/** Loads a page module on first use, so that a page's code is fetched only when the page opens. */
export type PageLoader = () => Promise<AnyPage | { default: AnyPage }>;

export type PageRegistry = Readonly<Record<string, PageLoader>>;

/** Typed identity, so that a page file can `export default definePage({ start, View })`. */
export function definePage<C>(page: PageModule<C>): PageModule<C> {
  return page;
}

export async function loadPage(registry: PageRegistry, name: string): Promise<AnyPage> {
  const loader = registry[name];
  if (!loader) throw new Error(`no page named "${name}"`);
  const loaded = await loader();
  return 'default' in loaded ? loaded.default : loaded;
}

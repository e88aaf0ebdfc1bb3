import type { PageContext } from '../../platform/context.ts';
import { getGlobalStyleReferData } from './reference-geometry.ts';
import { crosswiseRootUnit, rootUnit } from './root-unit.ts';

/** The root unit of a page from its own placed size. */
export function pageRootUnit(ctx: PageContext): number {
  const { w, h } = ctx.pageRect();
  return rootUnit(w, h);
}

/** Landscape content frames; the page rule on the window held landscape until the root page has published the reference. */
export function setPageCrosswiseCustomInfo(ctx: PageContext): number {
  const ref = getGlobalStyleReferData(ctx);
  const { width, height } = ctx.winSize();
  return ref ? crosswiseRootUnit(width, height, ref.normalHeader.h) : rootUnit(Math.max(width, height), Math.min(width, height));
}

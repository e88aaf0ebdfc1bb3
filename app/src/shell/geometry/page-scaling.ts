import type { PageContext } from '../../platform/context.ts';
import { getGlobalStyleReferData } from './reference-geometry.ts';
import { crosswiseRootUnit, customRootUnit, rootUnit, type ScaleReference } from './root-unit.ts';

/** The root unit of a page from its own placed size. */
export function pageRootUnit(ctx: PageContext): number {
  const { w, h } = ctx.pageRect();
  return rootUnit(w, h);
}

function referenceOf(ctx: PageContext): ScaleReference | undefined {
  const ref = getGlobalStyleReferData(ctx);
  return ref ? { contentWidth: ref.content.w, headerHeight: ref.normalHeader.h } : undefined;
}

/** Content frames that follow the reference geometry; the page's own rule until the root page has published it. */
export function setPageCustomInfo(ctx: PageContext, lessHeader = false): number {
  const ref = referenceOf(ctx);
  return ref ? customRootUnit(ref, lessHeader) : pageRootUnit(ctx);
}

export function setPageCrosswiseCustomInfo(ctx: PageContext): number {
  const ref = referenceOf(ctx);
  const { width, height } = ctx.winSize();
  return ref ? crosswiseRootUnit(width, height, ref) : rootUnit(Math.max(width, height), Math.min(width, height));
}

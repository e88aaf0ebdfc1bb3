import type { PageContext } from '../../platform/context.ts';
import { GlobalKey, type ReferDomStyleInfo } from '../catalogue/global-keys.ts';
import { readGlobal } from '../catalogue/key.ts';
import { rootUnit } from './root-unit.ts';

export interface SafeArea {
  top: number;
  bottom: number;
}

/**
 * The reference layout: a header strip (0.96 root units high in landscape, 0.92 in portrait) over a section that fills
 * the rest and holds the content box; in landscape the section is padded left by the safe area's top inset and right
 * by its bottom inset, where the notch and the home bar sit when the phone is turned.
 */
export function referenceGeometry(width: number, height: number, safeArea: SafeArea): ReferDomStyleInfo {
  const landscape = width > height;
  const headerHeight = rootUnit(width, height) * (landscape ? 0.96 : 0.92);
  const padLeft = landscape ? safeArea.top : 0;
  const padRight = landscape ? safeArea.bottom : 0;
  const sectionHeight = Math.max(0, height - headerHeight);
  return {
    normalHeader: { l: 0, t: 0, w: width, h: headerHeight },
    section: { l: 0, t: headerHeight, w: width, h: sectionHeight },
    content: { l: padLeft, t: headerHeight, w: Math.max(0, width - padLeft - padRight), h: sectionHeight },
  };
}

export function getGlobalStyleReferData(ctx: Pick<PageContext, 'getGlobalData'>): ReferDomStyleInfo | undefined {
  return readGlobal(ctx, GlobalKey.referDomStyleInfo);
}

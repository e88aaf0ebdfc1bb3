/*
 * Checks the page scaling rules at two levels: the pure unit functions with plain numbers, then
 * the wrappers that read sizes and the published reference from a probe page's context.
 */
import { describe, expect, it } from 'vitest';
import { openProbe } from '../../platform/memory/probe.ts';
import { pageRootUnit, setPageCrosswiseCustomInfo } from './page-scaling.ts';
import { crosswiseRootUnit, rootUnit } from './root-unit.ts';

describe('rootUnit', () => {
  // Width 640 is still uncapped, while 700 counts as 414. A square is not landscape, so 800 x 800
  // takes the capped portrait rule.
  it.each([
    [700, 1000, 414 / 7.5],
    [1000, 700, 1000 / 12.8],
    [375, 667, 375 / 7.5],
    [640, 1000, 640 / 7.5],
    [800, 800, 414 / 7.5],
    [600, 600, 600 / 7.5],
  ])('%i x %i', (w, h, unit) => {
    expect(rootUnit(w, h)).toBeCloseTo(unit, 10);
  });
});

describe('landscape variant', () => {
  it('landscape frames use the larger side whichever way the window is held', () => {
    expect(crosswiseRootUnit(375, 812, 46)).toBeCloseTo((812 - 46) / 12.8, 10);
    expect(crosswiseRootUnit(812, 375, 46)).toBeCloseTo((812 - 46) / 12.8, 10);
  });
});

describe('scaling from a page context', () => {
  const ref = {
    normalHeader: { l: 0, t: 0, w: 375, h: 46 },
    section: { l: 0, t: 46, w: 375, h: 621 },
    content: { l: 0, t: 46, w: 360, h: 621 },
  };

  it('the page rule uses the page size; the landscape variant uses the published reference', async () => {
    const { ctx } = await openProbe({ screen: { width: 700, height: 1000 } });
    expect(pageRootUnit(ctx)).toBeCloseTo(414 / 7.5, 10);
    ctx.setGlobalData('referDomStyleInfo', ref);
    // The probe is held upright, yet its height of 1000 is used as the larger side: (1000 - 46) /
    // 12.8 is about 74.53.
    expect(setPageCrosswiseCustomInfo(ctx)).toBeCloseTo((1000 - 46) / 12.8, 10);
  });
});

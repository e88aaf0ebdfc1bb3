/*
 * Checks the header, section and content boxes computed from a page size and its insets, in both
 * orientations and above the width cap.
 */
import { describe, expect, it } from 'vitest';
import { referenceGeometry } from './reference-geometry.ts';

describe('referenceGeometry', () => {
  it('portrait: header 0.92 units, content fills the section, insets ignored', () => {
    const g = referenceGeometry(375, 812, { top: 44, bottom: 34 });
    // 375 / 7.5 is 50, so the header is 46 high and 766 remain for the section.
    const header = (375 / 7.5) * 0.92;
    expect(g.normalHeader).toEqual({ l: 0, t: 0, w: 375, h: header });
    expect(g.section).toEqual({ l: 0, t: header, w: 375, h: 812 - header });
    expect(g.content).toEqual({ l: 0, t: header, w: 375, h: 812 - header });
  });

  it('landscape: header 0.96 units, content padded by the top and bottom insets', () => {
    const g = referenceGeometry(812, 375, { top: 44, bottom: 34 });
    const header = (812 / 12.8) * 0.96;
    expect(g.normalHeader.h).toBeCloseTo(header, 10);
    // The content is 734 wide and starts at 44, while the header keeps the full width.
    expect(g.content).toEqual({ l: 44, t: header, w: 812 - 44 - 34, h: 375 - header });
  });

  it('a wide portrait page keeps the capped unit', () => {
    expect(referenceGeometry(768, 1024, { top: 0, bottom: 0 }).normalHeader.h).toBeCloseTo((414 / 7.5) * 0.92, 10);
  });
});

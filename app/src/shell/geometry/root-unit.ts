/** Reference lengths, in page pixels, that the two scaling variants start from. */
export interface ScaleReference {
  contentWidth: number;
  headerHeight: number;
}

/** Root unit of a page: width / 12.8 in landscape; width / 7.5 in portrait, capped at a 414-wide phone above 640. */
export function rootUnit(width: number, height: number): number {
  if (width > height) return width / 12.8;
  return (width > 640 ? 414 : width) / 7.5;
}

/** Content frames that follow the reference geometry; `lessHeader` takes the header strip off the width. */
export function customRootUnit(ref: ScaleReference, lessHeader = false): number {
  return (lessHeader ? ref.contentWidth - ref.headerHeight : ref.contentWidth) / 7.5;
}

/** Landscape content frames: the window's larger side less the header strip. */
export function crosswiseRootUnit(width: number, height: number, ref: ScaleReference): number {
  return (Math.max(width, height) - ref.headerHeight) / 12.8;
}

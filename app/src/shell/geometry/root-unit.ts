/** Root unit of a page: width / 12.8 in landscape; width / 7.5 in portrait, capped at a 414-wide phone above 640. */
export function rootUnit(width: number, height: number): number {
  if (width > height) return width / 12.8;
  return (width > 640 ? 414 : width) / 7.5;
}

/** Landscape content frames: the window's larger side less the reference header strip, in page pixels. */
export function crosswiseRootUnit(width: number, height: number, headerHeight: number): number {
  return (Math.max(width, height) - headerHeight) / 12.8;
}

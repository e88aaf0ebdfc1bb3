/** A box in window pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the menu sits over its tile, in window pixels: by the tile's left and top edges unless it would leave the window. */
export interface MenuPlace {
  left: number;
  top: number;
}

export function menuAnchor(tile: Box, menu: { width: number; height: number }, win: { width: number; height: number }): MenuPlace {
  const left = tile.left + menu.width > win.width ? tile.left + tile.width - menu.width : tile.left;
  const top = tile.top + menu.height > win.height ? tile.top + tile.height - menu.height : tile.top;
  return { left, top };
}

import type { Json, PageContext } from '../../platform/context.ts';
import { GlobalKey } from '../catalogue/global-keys.ts';
import { readGlobal, writeStorage } from '../catalogue/key.ts';
import { StorageKey, type WinFlagBit } from '../catalogue/storage-keys.ts';

/** The device list kept as JSON text; a missing or unreadable list gives nothing rather than a crash. */
export function getEquipmentListGlobalData(ctx: Pick<PageContext, 'getGlobalData'>): Json[] | undefined {
  const text = readGlobal(ctx, GlobalKey.equipmentList);
  if (typeof text !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as Json[]) : undefined;
  } catch {
    return undefined;
  }
}

/** Remembers the current page as the one a device flow returns to. */
export function setOpenWinFlag(ctx: PageContext): void {
  const flag: WinFlagBit = { wName: ctx.winName, fName: ctx.frameName ?? '' };
  writeStorage(ctx, StorageKey.winFlagBit, flag);
}

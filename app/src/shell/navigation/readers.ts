import type { Json, PageContext } from '../../platform/context.ts';
import { GlobalKey, type CurrentUserInfo } from '../catalogue/global-keys.ts';
import { StorageKey, type WinFlagBit } from '../catalogue/storage-keys.ts';
import type { ReferDomStyleInfo } from '../root/reference-geometry.ts';

export function getCurrentLoginUserInfo(ctx: PageContext): CurrentUserInfo | undefined {
  const value = ctx.getGlobalData(GlobalKey.currentUserInfo);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as CurrentUserInfo) : undefined;
}

export function getGlobalStyleReferData(ctx: PageContext): ReferDomStyleInfo | undefined {
  return ctx.getGlobalData(GlobalKey.referDomStyleInfo) as unknown as ReferDomStyleInfo | undefined;
}

/** The device list kept as JSON text; a missing or unreadable list gives nothing rather than a crash. */
export function getEquipmentListGlobalData(ctx: PageContext): Json[] | undefined {
  const text = ctx.getGlobalData(GlobalKey.equipmentList);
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
  ctx.setStorage(StorageKey.winFlagBit, flag);
}

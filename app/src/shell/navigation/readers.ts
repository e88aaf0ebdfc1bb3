import type { Json, PageContext } from '../../platform/context.ts';
import type { ReferDomStyleInfo } from '../root/reference-geometry.ts';

export type CurrentUserInfo = { [key: string]: Json } & { id?: Json; push_status?: boolean };

export function getCurrentLoginUserInfo(ctx: PageContext): CurrentUserInfo | undefined {
  const value = ctx.getGlobalData('currentUserInfo');
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as CurrentUserInfo) : undefined;
}

export function getGlobalStyleReferData(ctx: PageContext): ReferDomStyleInfo | undefined {
  return ctx.getGlobalData('referDomStyleInfo') as unknown as ReferDomStyleInfo | undefined;
}

/** The device list kept as JSON text; a missing or unreadable list gives nothing rather than a crash. */
export function getEquipmentListGlobalData(ctx: PageContext): Json[] | undefined {
  const text = ctx.getGlobalData('equipmentList');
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
  ctx.setStorage('winFlagBit', { wName: ctx.winName, fName: ctx.frameName });
}

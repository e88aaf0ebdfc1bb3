/*
 * Stores the current user as global data and announces the change; the one-field setter goes
 * through the whole-object one, so both end in the same write and event.
 */
import type { PageContext } from '../../platform/context.ts';
import { AppEvent } from '../catalogue/events.ts';
import { GlobalKey, type CurrentUserInfo } from '../catalogue/global-keys.ts';
import type { JsonValue } from '../catalogue/json.ts';
import { getCurrentLoginUserInfo } from '../navigation/readers.ts';

/** Replaces the current user whole; pages that show user data rebuild on `userInfoChanged`. */
export function setUserInfoGlobalData(ctx: PageContext, user: CurrentUserInfo): void {
  // Written before the event, so a page that rebuilds on it reads the new user.
  ctx.setGlobalData(GlobalKey.currentUserInfo, user);
  ctx.sendEvent(AppEvent.userInfoChanged);
}

export function setUserInfoGlobalDataValue(ctx: PageContext, field: string, value: JsonValue): void {
  // With no current user the spread adds nothing, and the new user holds this field alone.
  const user = { ...getCurrentLoginUserInfo(ctx), [field]: value } as CurrentUserInfo;
  setUserInfoGlobalData(ctx, user);
}

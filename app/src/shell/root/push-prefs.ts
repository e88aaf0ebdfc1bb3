/*
 * Keeps one push setting per user in the preferences, under a key built from an explicit user id
 * or, without one, from the id of the current login user.
 */
import type { PageContext } from '../../platform/context.ts';
import { readPrefs, writePrefs, type Key } from '../catalogue/key.ts';
import { PrefsKeyOf, type PushStatus } from '../catalogue/prefs-keys.ts';
import { getCurrentLoginUserInfo } from '../session/session.ts';

function pushKey(ctx: PageContext, userId?: string | number): Key<PushStatus> | undefined {
  const id = userId ?? getCurrentLoginUserInfo(ctx)?.id;
  // An id of 0 still gets a key; a missing or empty one gives undefined, so reads fall back to
  // open and writes are skipped.
  return id === undefined || id === null || id === '' ? undefined : PrefsKeyOf.pushStatus(id);
}

/** Pushes are wanted unless the user's setting says "close"; no user or any other value reads as "open". */
export function getPushStatusPrefs(ctx: PageContext, userId?: string | number): boolean {
  const key = pushKey(ctx, userId);
  return key === undefined || readPrefs(ctx, key) !== 'close';
}

export function setPushStatusPrefs(ctx: PageContext, status: PushStatus, userId?: string | number): void {
  const key = pushKey(ctx, userId);
  if (key !== undefined) writePrefs(ctx, key, status);
}

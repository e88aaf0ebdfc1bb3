// The session's one reader and writer: the program-server token, the cloud identity and the current user. Pages read
// and change them only through here (the program-server client included), so every copy the other pages read stays
// in step.
import type { PageContext } from '../../platform/context.ts';
import { AppEvent } from '../catalogue/events.ts';
import { GlobalKey, type CurrentUserInfo } from '../catalogue/global-keys.ts';
import type { JsonValue } from '../catalogue/json.ts';
import { readGlobal, readPrefs, readStorage, removeStorage, writeGlobal, writePrefs, writeStorage, type Key } from '../catalogue/key.ts';
import { PrefsKey, type GizUser } from '../catalogue/prefs-keys.ts';
import { StorageKey } from '../catalogue/storage-keys.ts';
import { sendAppEvent } from '../catalogue/typed-events.ts';

export type TokenStore = Pick<PageContext, 'getStorage' | 'setStorage' | 'removeStorage'>;

function readToken(ctx: Pick<TokenStore, 'getStorage'>, name: Key<string>): string | undefined {
  const token = readStorage(ctx, name);
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Writes the token, or removes the key when the token is empty or absent; gives what is stored now. */
function writeToken(ctx: TokenStore, name: Key<string>, token: string | null | undefined): string | undefined {
  if (token === undefined || token === null || token === '') {
    removeStorage(ctx, name);
    return undefined;
  }
  writeStorage(ctx, name, token);
  return token;
}

export function storedUserToken(ctx: Pick<TokenStore, 'getStorage'>): string | undefined {
  return readToken(ctx, StorageKey.userToken);
}

export function storedGizUserToken(ctx: Pick<TokenStore, 'getStorage'>): string | undefined {
  return readToken(ctx, StorageKey.gizUserToken);
}

export function storeUserToken(ctx: TokenStore, token: string | null | undefined): string | undefined {
  return writeToken(ctx, StorageKey.userToken, token);
}

export function storeGizUserToken(ctx: TokenStore, token: string | null | undefined): string | undefined {
  return writeToken(ctx, StorageKey.gizUserToken, token);
}

/** Logout forgets the two session tokens only; the cloud identity and the current user stay until replaced. */
export function forgetSessionTokens(ctx: TokenStore): void {
  storeUserToken(ctx, undefined);
  storeGizUserToken(ctx, undefined);
}

/** Keeps the cloud identity in each place a reader looks for it: the port names, the session, the device lists. */
export function storeCloudIdentity(ctx: TokenStore & Pick<PageContext, 'setPrefs'>, identity: GizUser): void {
  writeStorage(ctx, StorageKey.gizUid, identity.uid);
  writeStorage(ctx, StorageKey.gizToken, identity.token);
  storeGizUserToken(ctx, identity.token);
  const gizUser: GizUser = { uid: identity.uid, token: identity.token, expire_at: identity.expire_at };
  writePrefs(ctx, PrefsKey.gizUser, JSON.stringify(gizUser));
}

/** The cloud identity the device operations sign their requests with; nothing until a cloud login stored one. */
export function storedCloudUser(ctx: Pick<PageContext, 'getPrefs'>): GizUser | undefined {
  const text = readPrefs(ctx, PrefsKey.gizUser);
  if (text === undefined) return undefined;
  try {
    const user: unknown = JSON.parse(text);
    const { uid, token } = (user ?? {}) as Partial<GizUser>;
    return typeof uid === 'string' && typeof token === 'string' ? (user as GizUser) : undefined;
  } catch {
    return undefined;
  }
}

export function getCurrentLoginUserInfo(ctx: Pick<PageContext, 'getGlobalData'>): CurrentUserInfo | undefined {
  const user = readGlobal(ctx, GlobalKey.currentUserInfo);
  return user !== null && typeof user === 'object' && !Array.isArray(user) ? user : undefined;
}

/** Replaces the current user whole; pages that show user data rebuild on `userInfoChanged`. */
export function setUserInfoGlobalData(ctx: Pick<PageContext, 'setGlobalData' | 'sendEvent'>, user: CurrentUserInfo): void {
  writeGlobal(ctx, GlobalKey.currentUserInfo, user);
  sendAppEvent(ctx, AppEvent.userInfoChanged);
}

export function setUserInfoGlobalDataValue(
  ctx: Pick<PageContext, 'getGlobalData' | 'setGlobalData' | 'sendEvent'>,
  field: string,
  value: JsonValue,
): void {
  setUserInfoGlobalData(ctx, { ...getCurrentLoginUserInfo(ctx), [field]: value } as CurrentUserInfo);
}

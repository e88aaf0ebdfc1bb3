import type { PageContext } from '../../platform/context.ts';
import { Client, type GizIdentity, type ServerFailure } from '../../server/client.ts';
import type { AnswerEnvelope } from '../../server/records.ts';
import { AppEvent } from '../catalogue/events.ts';
import { PrefsKey, type GizUser } from '../catalogue/prefs-keys.ts';
import { StorageKey } from '../catalogue/storage-keys.ts';

export const CLOUD_LOGIN_ATTEMPTS = 5;
export const CLOUD_RETRY_MS = 1500;

/** One answer of the cloud-identity request: the envelope with `code` as text, or the failure. */
export type GizLoginResult =
  | (Omit<AnswerEnvelope<GizIdentity>, 'code'> & { code: string; status: true })
  | (ServerFailure & { status: false });

/** One request for the cloud identity the program server keeps for the user. */
export function gizUserLogin(ctx: PageContext, done: (result: GizLoginResult) => void): void {
  new Client(ctx).getGizUserInfoByCurrentUserToken().then(
    (answer) => done({ ...answer, code: String(answer.code), status: true }),
    (failure: ServerFailure) => done({ ...failure, status: false }),
  );
}

/** An identity without a cloud user id and token would store an empty session, so it counts as a failure. */
function identityOf(result: GizLoginResult): GizIdentity | undefined {
  if (!result.status || result.code !== '200') return undefined;
  const data = result.data;
  if (!data || typeof data.uid !== 'string' || typeof data.token !== 'string' || data.uid === '' || data.token === '') {
    return undefined;
  }
  return data;
}

/** Keeps the identity where each reader looks for it, then tells the login form. */
export function getGizUserInfoAndSave(ctx: PageContext, identity: GizIdentity): void {
  ctx.setStorage(StorageKey.gizUid, identity.uid);
  ctx.setStorage(StorageKey.gizToken, identity.token);
  new Client(ctx).setGizUserToken(identity.token);
  const gizUser: GizUser = { uid: identity.uid, token: identity.token, expire_at: identity.expire_at };
  ctx.setPrefs(PrefsKey.gizUser, JSON.stringify(gizUser));
  ctx.sendEvent(AppEvent.setGizAccountInfoSuccess);
}

export function getGizUserInfofailed(ctx: PageContext, last: GizLoginResult | undefined): void {
  ctx.hideProgress();
  const body = last && !last.status ? last.body : last;
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message !== '') ctx.toast({ msg: message, duration: 2000, location: 'middle' });
  ctx.sendEvent(AppEvent.setGizAccountInfofailed);
}

/**
 * The cloud login after a program-server login: at most five requests, 1.5 s apart, then the failure path. Each call
 * runs its own chain.
 */
export function nextHandleWithGetTokenSuccess(ctx: PageContext, counter?: number, last?: GizLoginResult): void {
  if (counter !== undefined && counter >= CLOUD_LOGIN_ATTEMPTS) {
    getGizUserInfofailed(ctx, last);
    return;
  }
  gizUserLogin(ctx, (result) => {
    const identity = identityOf(result);
    if (identity) {
      getGizUserInfoAndSave(ctx, identity);
      return;
    }
    ctx.setTimeout(() => nextHandleWithGetTokenSuccess(ctx, (counter ?? 0) + 1, result), CLOUD_RETRY_MS);
  });
}

import type { PageContext } from '../../platform/context.ts';
import { messageOf } from '../../server/answer-message.ts';
import type { GizIdentity, ServerFailure } from '../../server/client.ts';
import type { AnswerEnvelope } from '../../server/records.ts';
import { AppEvent } from '../catalogue/events.ts';
import { sendAppEvent } from '../catalogue/typed-events.ts';
import { popMsgHint } from '../navigation/feedback.ts';
import { pageClient } from '../session/page-client.ts';
import { storeCloudIdentity } from '../session/session.ts';

const CLOUD_LOGIN_ATTEMPTS = 5;
const CLOUD_RETRY_MS = 1500;

/** One answer of the cloud-identity request: the envelope with `code` as text, or the failure. */
export type GizLoginResult =
  | (Omit<AnswerEnvelope<GizIdentity>, 'code'> & { code: string; status: true })
  | (ServerFailure & { status: false });

/** One request for the cloud identity the program server keeps for the user. */
function gizUserLogin(ctx: PageContext, done: (result: GizLoginResult) => void): void {
  pageClient(ctx).getGizUserInfoByCurrentUserToken().then(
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

/** Keeps the identity, then tells the login form. */
function getGizUserInfoAndSave(ctx: PageContext, identity: GizIdentity): void {
  storeCloudIdentity(ctx, identity);
  sendAppEvent(ctx, AppEvent.setGizAccountInfoSuccess);
}

function getGizUserInfofailed(ctx: PageContext, last: GizLoginResult | undefined): void {
  ctx.hideProgress();
  const message = messageOf(last);
  if (message !== undefined) popMsgHint(ctx, message);
  sendAppEvent(ctx, AppEvent.setGizAccountInfofailed);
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

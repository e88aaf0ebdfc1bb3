// Where sessions end or the user's record changes, the installs concerned hear of it.
import type { FastifyInstance } from 'fastify';
import { ELIMINATE, UPDATE_USER, type PushMessage } from './sender.ts';

/** A reply waits for no push; a sender logs its own faults. */
function tell(app: FastifyInstance, digests: readonly string[], message: PushMessage): void {
  if (digests.length > 0) void app.push.send(digests, message);
}

/** Starts the account's session; the sessions it ends are told they were taken over. */
export async function startSession(app: FastifyInstance, userId: number, now: number): Promise<string> {
  const { token, ended } = await app.sessions.start(userId, now);
  tell(app, ended, ELIMINATE);
  return token;
}

/** Ends every session of the account but `keep`; the ended ones are told, as after a login elsewhere. */
export async function endOtherSessions(app: FastifyInstance, userId: number, keep: string | undefined): Promise<void> {
  tell(app, await app.sessions.endAll(userId, keep), ELIMINATE);
}

/** The record the app shows (nickname, avatar, password flag) changed: the account's installs fetch it again. */
export async function userRecordChanged(app: FastifyInstance, userId: number): Promise<void> {
  tell(app, await app.sessions.digestsOf(userId), UPDATE_USER);
}

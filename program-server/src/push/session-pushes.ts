// Where sessions end or the user's record changes, the installs concerned hear of it.
import type { FastifyInstance } from 'fastify';
import { tokenDigest } from '../ids.ts';
import { ELIMINATE, UPDATE_USER, type PushMessage } from './sender.ts';

/** A reply waits for no push; a sender logs its own faults. */
function tell(app: FastifyInstance, digests: readonly string[], message: PushMessage): void {
  if (digests.length > 0) void app.push.send(digests, message);
}

/** Starts the account's session; the sessions it ends are told they were taken over. */
export function startSession(app: FastifyInstance, userId: number, now: number): string {
  const ended = app.sessions.digestsOf(userId);
  const token = app.sessions.start(userId, now);
  tell(app, ended, ELIMINATE);
  return token;
}

/** Ends every session of the account but `keep`; the ended ones are told, as after a login elsewhere. */
export function endOtherSessions(app: FastifyInstance, userId: number, keep: string | undefined): void {
  const kept = keep === undefined ? undefined : tokenDigest(keep);
  const ended = app.sessions.digestsOf(userId).filter((digest) => digest !== kept);
  app.sessions.endAll(userId, keep);
  tell(app, ended, ELIMINATE);
}

/** The record the app shows (nickname, avatar, password flag) changed: the account's installs fetch it again. */
export function userRecordChanged(app: FastifyInstance, userId: number): void {
  tell(app, app.sessions.digestsOf(userId), UPDATE_USER);
}

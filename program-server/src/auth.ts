import type { FastifyRequest } from 'fastify';
import type { UserRow } from './db/users.ts';
import { ApiError, Code, Messages } from './envelope.ts';

export const TOKEN_HEADER = 'x-zib-program-token';
export const CLIENT_HEADER = 'x-zib-client';

export function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token ? token.trim() || undefined : undefined;
}

/**
 * onRequest hook for every route that needs a user: a missing, unknown or ended token answers
 * HTTP 403 (the app ends its session on it) before any body is read.
 */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const token = tokenOf(request);
  const userId = token ? await request.server.sessions.userIdOf(token) : undefined;
  const user = userId === undefined ? undefined : await request.server.users.byId(userId);
  if (!user) throw new ApiError(Code.session, Messages.session, 403);
  request.user = user;
}

/** The user resolved by `requireUser`; only valid in routes that use that hook. */
export function currentUser(request: FastifyRequest): Readonly<UserRow> {
  if (!request.user) throw new Error('route has no requireUser hook');
  return request.user;
}

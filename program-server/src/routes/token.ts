/*
 * Registers a GET route that passes the session user's id to the app's identity provider and wraps
 * the answer in the common envelope. `requireUser` runs at `onRequest`, before the handler calls
 * `currentUser`.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../auth.ts';
import { envelopeSchema, ok } from '../envelope.ts';

const identitySchema = {
  type: 'object',
  properties: { uid: { type: 'string' }, token: { type: 'string' }, expire_at: { type: 'integer' } },
};

/** The user's IoT-cloud identity, from whichever provider the server was built with. */
export default async function tokenRoutes(app: FastifyInstance): Promise<void> {
  app.get('/program/user/token', { onRequest: requireUser, schema: { response: { 200: envelopeSchema(identitySchema) } } }, async (request) =>
    ok(await app.cloudIdentity.identityFor(currentUser(request).id)),
  );
}

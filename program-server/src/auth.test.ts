/*
 * Runs a table of session-bound routes against a real test server with three kinds of bad token,
 * and expects the same 403 envelope from each. One server serves the whole suite, and its ended
 * token is made by registering a user and logging out before the tests start. A last case shows
 * that a live token still passes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Messages } from './envelope.ts';
import { call, register, startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
let ended: string;
beforeAll(async () => {
  server = await startTestServer();
  ended = await register(server);
  await call(server, 'POST', 'program/passport/logout', { token: ended, form: {} });
});
afterAll(() => server.close());

const routes: [string, string, string?][] = [
  ['GET', 'program/personal'],
  ['POST', 'program/personal'],
  ['POST', 'program/personal/pwd'],
  ['POST', 'program/personal/avatar'],
  ['GET', 'program/user/token'],
  ['GET', 'program/program'],
  ['POST', 'program/program/blockly', 'name=x'],
  ['DELETE', 'program/program', 'program_id=x'],
  ['POST', 'program/program/copy', 'program_id=x'],
  ['GET', 'program/device', 'connect_type[]=wifi'],
  ['POST', 'program/device'],
  ['DELETE', 'program/device', 'device_ids[]=1'],
  ['POST', 'public/uploadtmpimg'],
];

// Tokens are given as functions because this table is built before beforeAll runs: `ended` read
// here directly would still be undefined.
describe.each([
  ['no token', () => undefined],
  ['an unknown token', () => 'made-up-token'],
  ['an ended token', () => ended],
])('with %s', (_case, token) => {
  it.each(routes)('%s %s answers HTTP 403 with an envelope', async (method, path, query) => {
    // A POST sends an empty form, so the 403 has to win over the missing fields.
    const answer = await call(server, method, path, { token: token(), query, form: method === 'POST' ? {} : undefined });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ code: 403, message: Messages.session, data: null });
  });
});

it('lets a live token through', async () => {
  const token = await register(server);
  expect((await call(server, 'GET', 'program/personal', { token })).status).toBe(200);
});

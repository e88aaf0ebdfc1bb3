/*
 * Checks that the token route asks the cloud identity provider for the logged-in user and returns
 * its answer unchanged. The stub derives its reply from the id and records each id in `asked`, so
 * the test can verify both the answer and the single call behind it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CloudIdentityProvider } from '../cloud/identity.ts';
import { call, register, startTestServer, type TestServer } from '../test-support.ts';

let server: TestServer;
const asked: number[] = [];
const provider: CloudIdentityProvider = {
  async identityFor(userId) {
    asked.push(userId);
    return { uid: `uid-${userId}`, token: `token-${userId}`, expire_at: 1_900_000_000 };
  },
};
beforeAll(async () => {
  server = await startTestServer({ cloudIdentity: provider });
});
afterAll(() => server.close());

it("answers the provider's identity for the session's user", async () => {
  const token = await register(server);
  const id = (await call(server, 'GET', 'program/personal', { token })).body.data.id;
  const answer = await call(server, 'GET', 'program/user/token', { token });
  expect(answer.body).toMatchObject({ code: 200, data: { uid: `uid-${id}`, token: `token-${id}`, expire_at: 1_900_000_000 } });
  expect(asked).toEqual([id]);
});

/*
 * Checks the cloud identity client against a running test cloud, first directly and then through
 * the program/user/token route of a test server. The direct tests cover stable uids, fresh tokens
 * and the single error that stands for every failure tried. The route tests check that the token
 * reaches the app without being stored, and what is answered with no cloud. Each test starts what
 * it needs in the two shared variables, and the hook after it closes them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../devices/src/cloud/testing.ts';
import { call, register, startTestServer, type TestServer } from '../test-support.ts';
import { CLOUD_UNAVAILABLE, CloudIdentityClient } from './identity.ts';

let cloud: TestCloud | undefined;
let server: TestServer | undefined;
// Optional calls cover tests that start only one of the two, and clearing both keeps the next run
// of the hook from closing an instance again.
afterEach(async () => {
  await server?.close();
  await cloud?.close();
  server = cloud = undefined;
});

const settingsOf = (c: TestCloud) => ({ url: c.base, ...c.accounts.apps[0] });

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('CloudIdentityClient', () => {
  // User 1 is asked for twice and user 2 once: the uid depends on the user alone, while every
  // request brings a new token.
  it('gets a fresh token for the user from the cloud, under the same uid, which the cloud then accepts', async () => {
    cloud = await startTestCloud();
    const client = new CloudIdentityClient(settingsOf(cloud));
    const first = await client.identityFor(1);
    const again = await client.identityFor(1);
    const other = await client.identityFor(2);
    expect(first).toEqual({ uid: expect.stringMatching(/^[0-9a-f]{32}$/), token: expect.stringMatching(/^[0-9a-f]{32}$/), expire_at: expect.any(Number) });
    expect(again.uid).toBe(first.uid);
    expect(again.token).not.toBe(first.token);
    expect(other.uid).not.toBe(first.uid);
    // The first token is checked after the second was issued, so a new login must not end the
    // earlier one.
    for (const id of [first, again]) expect(cloud.service.cloud.users.verify(id.uid, id.token)).toBe(first.uid);
  });

  it('is refused with a wrong app secret or an unknown app, and fails the same when the cloud is down', async () => {
    cloud = await startTestCloud();
    const { appId, appSecret } = cloud.accounts.apps[0];
    // The first case keeps a known app with its secret reversed, the second names an app id that
    // does not exist. Both must give the same message as an unreachable cloud.
    for (const settings of [
      { url: cloud.base, appId, appSecret: appSecret.split('').reverse().join('') },
      { url: cloud.base, appId: appSecret, appSecret },
    ]) {
      await expect(new CloudIdentityClient(settings).identityFor(1)).rejects.toThrow(CLOUD_UNAVAILABLE);
    }
    // Settings are taken while the cloud still runs, so the address was a working one and only the
    // connection fails.
    const down = settingsOf(cloud);
    await cloud.close();
    // Already closed by hand, so it is cleared to keep afterEach from closing it a second time.
    cloud = undefined;
    await expect(new CloudIdentityClient(down).identityFor(1)).rejects.toThrow(CLOUD_UNAVAILABLE);
  });
});

describe('program/user/token', () => {
  it("answers the cloud's identity for the session's user and keeps no token in the server's data", async () => {
    cloud = await startTestCloud();
    server = await startTestServer({ cloudIdentity: new CloudIdentityClient(settingsOf(cloud)) });
    const token = await register(server);
    const answer = await call(server, 'GET', 'program/user/token', { token });
    expect(answer.body).toMatchObject({ code: 200, data: { uid: expect.any(String), token: expect.any(String) } });
    const cloudToken: string = answer.body.data.token;
    expect(cloud.service.cloud.users.verify(answer.body.data.uid, cloudToken)).toBe(answer.body.data.uid);
    // The search runs over raw bytes, so binary database files are covered as well as text. The
    // second argument names the offending file when the check fails.
    for (const file of filesUnder(server.dataDir)) expect(readFileSync(file).includes(cloudToken), file).toBe(false);
  });

  it('refuses the cloud login when no cloud is configured', async () => {
    server = await startTestServer();
    const token = await register(server);
    const answer = await call(server, 'GET', 'program/user/token', { token });
    // The refusal carries the same message as a cloud that is down, so the app sees one kind of
    // failure.
    expect(answer.body).toMatchObject({ code: 500, message: CLOUD_UNAVAILABLE, data: null });
  });
});

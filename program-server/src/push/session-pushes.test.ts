/*
 * Starts a test server with a recording push sender and checks which account actions push a
 * message, and to which session. Tests act through the HTTP routes, then read `push.sent`, which
 * is emptied before each test while the server itself is shared. Sessions are recognised by the
 * digest of their token. The clock is faked and moves only when a test advances it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenDigest } from '../ids.ts';
import { call, freshPhone, lastCode, register, startTestServer, type TestServer } from '../test-support.ts';
import type { PushMessage, PushSender } from './sender.ts';

/** What the server asked to push, in order. */
class RecordingSender implements PushSender {
  readonly sent: { to: string[]; type: string }[] = [];
  async send(aliasDigests: readonly string[], message: PushMessage): Promise<void> {
    // Copies the aliases, so the record does not depend on what the caller does with its array
    // later.
    this.sent.push({ to: [...aliasDigests], type: message.extra.type });
  }
}

const push = new RecordingSender();
let server: TestServer;
// Date is ours, so a second code for one phone need not wait out the minute between codes.
beforeAll(async () => {
  // Only `Date` is replaced; real timers keep running, so requests to the server still complete.
  // Set before the server starts, so it sees the fake clock from the beginning.
  vi.useFakeTimers({ toFake: ['Date'] });
  server = await startTestServer({ push });
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});
beforeEach(() => {
  // Emptied in place, because the server holds this same sender object.
  push.sent.length = 0;
});

/**
 * The default password has to be the one `register` gives the account.
 */
const login = async (phone: string, pwd = 'secret1'): Promise<string> =>
  (await call(server, 'POST', 'program/passport/login', { form: { phone, type: 'pwd', pwd } })).body.data.token;

/**
 * Asks for a code, then logs in with it; under type `vaild` the `pwd` field carries the code. An
 * account that begins this way has no password yet.
 */
async function smsLogin(phone: string): Promise<string> {
  await call(server, 'POST', 'program/passport/sendsms', { form: { phone, type: 'login' } });
  return (await call(server, 'POST', 'program/passport/login', { form: { phone, type: 'vaild', pwd: lastCode(server, phone) } })).body.data.token;
}

describe('pushes of the program server', () => {
  it('a login elsewhere eliminates the earlier session, by its digest; a registration or a logout pushes nothing', async () => {
    const phone = freshPhone();
    const first = await register(server, phone);
    expect(push.sent).toEqual([]);
    // The second login for the same phone ends the first session, so the push goes to the first
    // token's digest and not to the new one.
    const second = await login(phone);
    expect(push.sent).toEqual([{ to: [tokenDigest(first)], type: 'eliminate' }]);
    expect(push.sent[0].to).not.toContain(first);
    await call(server, 'POST', 'program/passport/logout', { token: second });
    // Still the one message from the login above: the logout added nothing.
    expect(push.sent).toHaveLength(1);
  });

  // Each row brings its own request as a function of the token, since the session exists only once
  // the test runs.
  it.each([
    ['a nickname', (token: string) => call(server, 'POST', 'program/personal', { token, form: { nickname: '小明同学' } })],
    [
      'an avatar',
      (token: string) =>
        call(server, 'POST', 'program/personal/avatar', {
          token,
          query: 'avatar=a.png&save=1',
          parts: { avatar: Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex') },
        }),
    ],
  ])('changing %s tells the account to fetch its record again', async (_name, change) => {
    const token = await register(server);
    // Checked first, so a refused change is not mistaken for a missing push.
    expect((await change(token)).body.code).toBe(200);
    expect(push.sent).toEqual([{ to: [tokenDigest(token)], type: 'update' }]);
  });

  it('the first password turns the password flag over and is told; a later change is not', async () => {
    const token = await smsLogin(freshPhone());
    // Sent without `oldpwd`, as there is no earlier password to prove; the second change below has
    // to carry it.
    await call(server, 'POST', 'program/personal/pwd', { token, form: { pwd: 'secret1' } });
    expect(push.sent).toEqual([{ to: [tokenDigest(token)], type: 'update' }]);
    await call(server, 'POST', 'program/personal/pwd', { token, form: { oldpwd: 'secret1', pwd: 'secret2', affirm_pwd: 'secret2' } });
    expect(push.sent).toHaveLength(1);
  });

  it('a password recovered on another phone ends the signed-in session and says so', async () => {
    const phone = freshPhone();
    const token = await register(server, phone);
    // Registering already used a code for this phone, so the clock moves 61 seconds, just past the
    // minute required between codes.
    vi.advanceTimersByTime(61_000);
    await call(server, 'POST', 'program/passport/sendsms', { form: { phone, type: 'find_pwd' } });
    // The SMS code is traded for a second code, and it is this one that `foundpwd` accepts along
    // with the new password.
    const auth = await call(server, 'POST', 'program/passport/foundpwdcode', { form: { phone, vaild: lastCode(server, phone) } });
    const set = await call(server, 'POST', 'program/passport/foundpwd', { form: { phone, pwd: 'secret2', affirm_pwd: 'secret2', code: auth.body.data.code } });
    expect(set.body.code).toBe(200);
    // The token comes from registering, and no login follows, so the reset itself must have ended
    // that session.
    expect(push.sent).toEqual([{ to: [tokenDigest(token)], type: 'eliminate' }]);
  });
});

/*
 * Exercises the signed-in user's own routes: the user record, nickname, password and avatar. One
 * server and one faked date serve all tests, so each registers its own account and works with that
 * token. Changes are confirmed from outside, by reading the record again, logging in through the
 * passport route or fetching the picture. Password changes and password logins meet in one failure
 * count per account, which is why the clock is needed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, freshPhone, lastCode, PNG_BYTES, JPEG_BYTES, register, startTestServer, type TestServer } from '../test-support.ts';
import { LOGIN_FAILURES, LOGIN_WINDOW_MS } from '../login-throttle.ts';
import { AVATAR_MAX_BYTES, PersonalMessages } from './personal.ts';

let server: TestServer;
beforeAll(async () => {
  // Faking Date alone lets the tests jump over the login window while real timers go on serving
  // the requests.
  vi.useFakeTimers({ toFake: ['Date'] });
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

const me = async (token: string) => (await call(server, 'GET', 'program/personal', { token })).body.data;
const changePassword = (token: string, form: Record<string, string>) => call(server, 'POST', 'program/personal/pwd', { token, form });
const loginCode = async (phone: string, pwd: string) =>
  (await call(server, 'POST', 'program/passport/login', { form: { phone, type: 'pwd', pwd } })).body.code;

/**
 * An account made by its first SMS-code login has no password, unlike those `register` makes.
 */
async function smsAccount(): Promise<{ phone: string; token: string }> {
  const phone = freshPhone();
  await call(server, 'POST', 'program/passport/sendsms', { form: { phone, type: 'login' } });
  const answer = await call(server, 'POST', 'program/passport/login', { form: { phone, type: 'vaild', pwd: lastCode(server, phone) } });
  return { phone, token: answer.body.data.token };
}

describe('user record', () => {
  it('answers only the fields the app reads', async () => {
    const phone = freshPhone();
    const user = await me(await register(server, phone));
    // `toEqual` fails on any additional field, so a column such as the password hash slipping into
    // the answer would be noticed.
    expect(user).toEqual({ id: expect.any(Number), phone, nickname: `用户${phone.slice(-4)}`, avatar: '', qq: false, wechat: false, pwd: false });
  });
});

describe('nickname', () => {
  // Chinese characters count one each: names of 2 and 10 characters pass, those of 1 and 12 do
  // not. A space inside is allowed, an underscore or angle brackets are not.
  it.each([
    ['ab', true],
    ['小明 同学', true],
    ['十个字的昵称正好十个', true],
    ['a', false],
    ['a_b', false],
    ['x<script>', false],
    ['十一个字的昵称太长了哦哦', false],
    ['', false],
  ])('%j accepted: %s', async (nickname, accepted) => {
    const token = await register(server);
    const before = (await me(token)).nickname;
    const answer = await call(server, 'POST', 'program/personal', { token, form: { nickname } });
    expect(answer.body).toMatchObject(accepted ? { code: 200, message: PersonalMessages.changed } : { code: 400, message: PersonalMessages.badNickname });
    // After a refusal the record must still show the earlier nickname, here the default given at
    // registration.
    expect((await me(token)).nickname).toBe(accepted ? nickname : before);
  });
});

describe('password change', () => {
  it('takes `pwd` alone while the account has no password, then asks for the old one', async () => {
    const { phone, token } = await smsAccount();
    // True means that the account has no password yet; it turns false once the first one is set.
    expect((await me(token)).pwd).toBe(true);
    expect((await changePassword(token, { pwd: 'first1' })).body.code).toBe(200);
    expect((await me(token)).pwd).toBe(false);
    expect(await loginCode(phone, 'first1')).toBe(200);
  });

  // Each row breaks one rule and keeps the rest valid, so the expected message points to that
  // rule. Only the wrong old password is 401; the others are faults of the form.
  it.each([
    ['pwd alone', { pwd: 'new123' }, 400, PersonalMessages.oldPasswordNeeded],
    ['a wrong old password', { oldpwd: 'wrong1', pwd: 'new123', affirm_pwd: 'new123' }, 401, PersonalMessages.wrongOldPassword],
    ['a differing confirmation', { oldpwd: 'old123', pwd: 'new123', affirm_pwd: 'new124' }, 400, PersonalMessages.passwordsDiffer],
    ['no confirmation', { oldpwd: 'old123', pwd: 'new123' }, 400, PersonalMessages.passwordsDiffer],
    ['an invalid new password', { oldpwd: 'old123', pwd: 'new 12', affirm_pwd: 'new 12' }, 400, PersonalMessages.badPassword],
  ])('refuses %s for an account with a password', async (_case, form, code, message) => {
    const phone = freshPhone();
    const token = await register(server, phone, 'old123');
    expect((await changePassword(token, form)).body).toEqual({ code, message, data: null });
    // The old password still logging in shows that the refusal came before anything was stored.
    expect(await loginCode(phone, 'old123')).toBe(200);
  });

  it('changes the password when the old one matches', async () => {
    const phone = freshPhone();
    const token = await register(server, phone, 'old123');
    expect((await changePassword(token, { oldpwd: 'old123', pwd: 'new123', affirm_pwd: 'new123' })).body.code).toBe(200);
    expect(await loginCode(phone, 'old123')).toBe(401);
    expect(await loginCode(phone, 'new123')).toBe(200);
  });

  // Both ways to fail take the same arguments, though each uses only one: the old-password check
  // needs the token, the login the phone.
  it.each([
    ['old-password checks', (token: string) => changePassword(token, { oldpwd: 'wrong1', pwd: 'new123', affirm_pwd: 'new123' })],
    ['password logins', (_token: string, phone: string) => call(server, 'POST', 'program/passport/login', { form: { phone, type: 'pwd', pwd: 'wrong1' } })],
  ])('pauses old-password checks and password logins alike after too many wrong %s', async (_case, fail) => {
    const phone = freshPhone();
    const token = await register(server, phone, 'old123');
    for (let i = 0; i < LOGIN_FAILURES; i++) expect((await fail(token, phone)).body.code).toBe(401);
    // The old password is right here, so only the pause can refuse it. The login after it is
    // paused too, whichever of the two ways caused the failures.
    expect((await changePassword(token, { oldpwd: 'old123', pwd: 'new123', affirm_pwd: 'new123' })).body).toEqual({ code: 429, message: PersonalMessages.tooManyWrong, data: null });
    expect(await loginCode(phone, 'old123')).toBe(429);
    // One jump over the window lifts the pause, and the same request that got 429 then succeeds.
    vi.advanceTimersByTime(LOGIN_WINDOW_MS);
    expect((await changePassword(token, { oldpwd: 'old123', pwd: 'new123', affirm_pwd: 'new123' })).body.code).toBe(200);
  });

  it('takes only the latest password as the old one of the next change', async () => {
    const phone = freshPhone();
    const token = await register(server, phone, 'old123');
    expect((await changePassword(token, { oldpwd: 'old123', pwd: 'new123', affirm_pwd: 'new123' })).body.code).toBe(200);
    expect((await changePassword(token, { oldpwd: 'old123', pwd: 'third1', affirm_pwd: 'third1' })).body.code).toBe(401);
    // The same token has served all three requests, so changing the password does not end the
    // session that did it.
    expect((await changePassword(token, { oldpwd: 'new123', pwd: 'third1', affirm_pwd: 'third1' })).body.code).toBe(200);
  });
});

describe('avatar', () => {
  it.each([
    ['PNG', PNG_BYTES, 'image/png'],
    ['JPEG', JPEG_BYTES, 'image/jpeg'],
  ])('stores a %s picture and serves it back by URL without headers', async (_kind, bytes, type) => {
    const token = await register(server);
    // The query names a path as well, but the picture stored is the one in the multipart part, as
    // the byte comparison below confirms.
    const answer = await call(server, 'POST', 'program/personal/avatar', { token, query: 'avatar=/storage/pic.jpg&save=1', parts: { avatar: bytes } });
    expect(answer.body.code).toBe(200);
    const url = (await me(token)).avatar;
    expect(url).toBe(answer.body.data.avatar);
    // Fetched without a token, so the URL from the record must be complete and sufficient by
    // itself.
    const picture = await fetch(url);
    expect(picture.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await picture.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('replaces the old picture file', async () => {
    const token = await register(server);
    await call(server, 'POST', 'program/personal/avatar', { token, parts: { avatar: PNG_BYTES } });
    const first = (await me(token)).avatar;
    await call(server, 'POST', 'program/personal/avatar', { token, parts: { avatar: JPEG_BYTES } });
    // A new picture gets a new URL. Files are served as cacheable for good, so reusing the old one
    // could keep showing the old picture.
    expect((await me(token)).avatar).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
  });

  // The kind is judged by content, so text that merely begins like a GIF is refused with 415. The
  // oversized file starts with real PNG bytes and exceeds the limit by exactly their length,
  // leaving its size as the only fault; its message is not compared.
  it.each([
    ['a text file named like a picture', { avatar: Buffer.from('GIF89a not a png') }, 415, PersonalMessages.notPicture],
    ['no file part', { other: PNG_BYTES }, 400, PersonalMessages.noPicture],
    ['a text field instead of a file', { avatar: 'cache://x.png' }, 400, PersonalMessages.noPicture],
    ['an oversized picture', { avatar: Buffer.concat([PNG_BYTES, Buffer.alloc(AVATAR_MAX_BYTES)]) }, 413, undefined],
  ])('refuses %s and keeps the avatar', async (_case, parts, code, message) => {
    const token = await register(server);
    // The path in the query must have no effect: with no acceptable file part, the avatar stays
    // empty as in a new account.
    const answer = await call(server, 'POST', 'program/personal/avatar', { token, query: 'avatar=../../etc/passwd&save=1', parts });
    expect(answer.body.code).toBe(code);
    if (message) expect(answer.body.message).toBe(message);
    expect((await me(token)).avatar).toBe('');
  });
});

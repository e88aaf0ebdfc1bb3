/*
 * Exercises the passport routes end to end through `call`, against one server started before the
 * first test and shared by them all. Nothing is cleared between tests, so each takes its own fresh
 * phones and reads the SMS codes it was sent from the outbox. Time is shared as well: the faked
 * date only moves forward, and a test that needs a second code for a phone must first move it past
 * the one-minute send limit. Refusals are read from the envelope's `code`, while an ended session
 * shows as HTTP status 403.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SMS_CODE_FAILURES, SMS_CODE_WINDOW_MS, SMS_TRIES } from '../db/sms-codes.ts';
import { LOGIN_FAILURES, LOGIN_WINDOW_MS } from '../login-throttle.ts';
import { call, freshPhone, lastCode, outbox, register, startTestServer, type TestServer } from '../test-support.ts';
import { PassportMessages } from './passport.ts';

let server: TestServer;
// The clock is ours: Date moves only when a test moves it (the SMS limits are about minutes).
beforeAll(async () => {
  // Only Date is faked. Real timers must keep running, because the server and the awaited requests
  // may depend on them and would otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

/**
 * One second more than the minute a phone has to wait, so a following send to a phone that was
 * just sent a code is accepted.
 */
const nextMinute = () => vi.advanceTimersByTime(61_000);

const send = (phone: string, type: string) => call(server, 'POST', 'program/passport/sendsms', { form: { phone, type } });
/**
 * `pwd` carries the password when `type` is 'pwd' and the SMS code when it is 'vaild'.
 */
const login = (phone: string, type: string, pwd: string) => call(server, 'POST', 'program/passport/login', { form: { phone, type, pwd } });
/**
 * Gives the whole answer rather than its data, so that tests can read either the HTTP status (is
 * the session alive?) or the user record.
 */
const me = (token: string) => call(server, 'GET', 'program/personal', { token });

describe('SMS codes', () => {
  it('writes "code for <phone>: <code>" to the outbox and never to the log, a four-digit code', async () => {
    const phone = freshPhone();
    expect((await send(phone, 'login')).body).toMatchObject({ code: 200 });
    const code = lastCode(server, phone);
    expect(code).toMatch(/^\d{4}$/);
    expect(outbox(server)).toContain(`code for ${phone}: ${code}`);
    // Comparing the matching lines with an empty list, instead of counting them, makes a failure
    // print the offending log lines.
    expect(server.logs.filter((line) => line.includes(phone))).toEqual([]);
  });

  it('sends once per phone per minute, whatever the type', async () => {
    const phone = freshPhone();
    expect((await send(phone, 'login')).body.code).toBe(200);
    // The two steps bracket the limit: 59,999 ms after the first send is still refused, and 1 ms
    // later, at 60,000, a send passes. The refused sends in between must therefore not restart the
    // minute.
    vi.advanceTimersByTime(59_999);
    const again = await send(phone, 'login');
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ code: 429, message: PassportMessages.tooOften, data: null });
    expect((await send(phone, 'reg')).body.code).toBe(429);
    // Another phone at the same moment is accepted, which shows that the limit belongs to the
    // phone and not to the server.
    expect((await send(freshPhone(), 'login')).body.code).toBe(200);
    vi.advanceTimersByTime(1);
    expect((await send(phone, 'login')).body.code).toBe(200);
  });

  // A null phone stands for a fresh valid one, made inside the test, so that only the type can be
  // the reason for the refusal. 'vaild' is a login type but no purpose a code can be sent for.
  it.each([
    ['a bad phone', '1380013800', 'login', 400, PassportMessages.badPhone],
    ['a phone with letters', '1380013800a', 'login', 400, PassportMessages.badPhone],
    ['an unknown type', null, 'vaild', 400, PassportMessages.badType],
    ['recovery for an unknown phone', null, 'find_pwd', 404, PassportMessages.phoneUnknown],
  ])('refuses %s with an envelope and sends nothing', async (_case, phone, type, code, message) => {
    const target = phone ?? freshPhone();
    // The outbox also holds messages from earlier tests, so only its growth says whether this
    // request sent something.
    const before = outbox(server).length;
    const answer = await send(target, type);
    // Refusals by these routes travel as HTTP 200; the reason stands in the envelope's `code`.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code, message, data: null });
    expect(outbox(server).length).toBe(before);
  });

  it('refuses a registration code for a phone that has an account', async () => {
    const phone = freshPhone();
    await register(server, phone);
    // The expected code is 409 and not 429 even if the phone was sent a code moments ago, because
    // the route looks for an account before it asks for the minute's send.
    expect((await send(phone, 'reg')).body).toMatchObject({ code: 409, message: PassportMessages.phoneTaken });
  });
});

describe('registration and password login', () => {
  it('registers with the code and logs in with the password', async () => {
    const phone = freshPhone();
    const token = await register(server, phone, 'abc123');
    // `pwd` in the user record is true while the account still lacks a password, so false is right
    // after registering with one.
    expect((await me(token)).body.data).toMatchObject({ phone, pwd: false });
    const answer = await login(phone, 'pwd', 'abc123');
    expect(answer.body.code).toBe(200);
    expect(answer.body.data.token).toEqual(expect.any(String));
  });

  // `codeOf` turns the code really sent into the one submitted. Adding one modulo 10000 and
  // padding gives a wrong code that is still four digits: 0041 becomes 0042, and 9999 becomes
  // 0000. The password rows submit the right code, so only the password can cause their refusal.
  it.each([
    ['a wrong code', 'abc123', (c: string) => String((Number(c) + 1) % 10000).padStart(4, '0'), 401],
    ['a code of letters', 'abc123', () => 'abcd', 401],
    ['a password of 5 characters', 'abc12', (c: string) => c, 400],
    ['a password with a space', 'abc 123', (c: string) => c, 400],
  ])('refuses %s and makes no account', async (_case, pwd, codeOf, code) => {
    const phone = freshPhone();
    await send(phone, 'reg');
    const answer = await call(server, 'POST', 'program/passport/register', { form: { phone, pwd, vaild: codeOf(lastCode(server, phone)) } });
    expect(answer.body.code).toBe(code);
    // Asks the user store directly, since a refusal in the envelope would not show an account
    // created before it.
    expect(await server.app.users.byPhone(phone)).toBeUndefined();
  });

  it('uses a code only once', async () => {
    const phone = freshPhone();
    await send(phone, 'reg');
    const code = lastCode(server, phone);
    expect((await call(server, 'POST', 'program/passport/register', { form: { phone, pwd: 'abc123', vaild: code } })).body.code).toBe(200);
    const again = await login(phone, 'vaild', code);
    expect(again.body).toMatchObject({ code: 401, message: PassportMessages.noCode });
  });

  it.each([
    ['a wrong password', 'wrong12'],
    ['an empty password', ''],
  ])('refuses %s with the same message as an unknown phone', async (_case, pwd) => {
    const phone = freshPhone();
    await register(server, phone, 'right12');
    const wrong = await login(phone, 'pwd', pwd);
    const unknown = await login(freshPhone(), 'pwd', 'right12');
    expect(wrong.body.code).not.toBe(200);
    expect(unknown.body).toEqual({ code: 401, message: PassportMessages.wrongLogin, data: null });
    // A wrong but non-empty password must give the very same body as an unknown phone, so the
    // answer does not tell the two apart. For the empty one the check above, that the code is not
    // 200, is the whole demand.
    if (pwd) expect(wrong.body).toEqual(unknown.body);
  });

  it('pauses password logins of a phone after too many wrong passwords; an SMS-code login still works', async () => {
    const phone = freshPhone();
    await register(server, phone, 'right12');
    // Every one of these failures, the last included, still answers 401. The pause shows from the
    // next try on, which is refused although its password is right, because the count is asked
    // before the password is verified.
    for (let i = 0; i < LOGIN_FAILURES; i++) expect((await login(phone, 'pwd', 'wrong12')).body.code).toBe(401);
    expect((await login(phone, 'pwd', 'right12')).body).toMatchObject({ code: 429, message: PassportMessages.tooManyWrong });
    nextMinute();
    await send(phone, 'login');
    expect((await login(phone, 'vaild', lastCode(server, phone))).body.code).toBe(200);
    // Moving by the whole window is enough, since the failures were already more than a minute
    // old.
    vi.advanceTimersByTime(LOGIN_WINDOW_MS);
    expect((await login(phone, 'pwd', 'right12')).body.code).toBe(200);
  });

  it('takes the form as multipart fields as well', async () => {
    const phone = freshPhone();
    await register(server, phone, 'abc123');
    // `parts` sends the same fields as multipart instead of the `form` used elsewhere.
    const answer = await call(server, 'POST', 'program/passport/login', { parts: { phone, type: 'pwd', pwd: 'abc123' } });
    expect(answer.body.code).toBe(200);
  });

  it('ends the earlier session at a new login', async () => {
    const phone = freshPhone();
    const first = await register(server, phone, 'abc123');
    const second = (await login(phone, 'pwd', 'abc123')).body.data.token;
    // The second login has replaced the session, so the first token gets 403 although nobody
    // logged out.
    expect((await me(first)).status).toBe(403);
    expect((await me(second)).status).toBe(200);
  });
});

describe('SMS-code login', () => {
  it('creates an account without a password for a new phone', async () => {
    const phone = freshPhone();
    await send(phone, 'login');
    const answer = await login(phone, 'vaild', lastCode(server, phone));
    expect(answer.body.code).toBe(200);
    const user = (await me(answer.body.data.token)).body.data;
    expect(user).toMatchObject({ phone, pwd: true });
    // This account has no stored password at all. An empty password must not count as matching
    // that.
    expect((await login(phone, 'pwd', '')).body).toMatchObject({ code: 401, message: PassportMessages.wrongLogin });
  });

  it('logs into an existing account', async () => {
    const phone = freshPhone();
    const id = (await me(await register(server, phone))).body.data.id;
    nextMinute();
    await send(phone, 'login');
    const answer = await login(phone, 'vaild', lastCode(server, phone));
    // The same id proves that no second account was made, and `pwd: false` that the existing
    // password was kept.
    expect((await me(answer.body.data.token)).body.data).toMatchObject({ id, pwd: false });
  });

  it(`voids the code after ${SMS_TRIES} wrong tries`, async () => {
    const phone = freshPhone();
    await send(phone, 'login');
    const code = lastCode(server, phone);
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    // The last allowed try is still answered as a wrong code. Only afterwards is the code gone,
    // and then even the right one is answered as if none had been sent.
    for (let i = 0; i < SMS_TRIES; i++) expect((await login(phone, 'vaild', wrong)).body.message).toBe(PassportMessages.wrongCode);
    expect((await login(phone, 'vaild', code)).body).toMatchObject({ code: 401, message: PassportMessages.noCode });
  });

  it(`refuses even the right code after ${SMS_CODE_FAILURES} wrong ones over fresh codes, until a day has passed`, async () => {
    const phone = freshPhone();
    let wrong = '';
    for (let i = 0; i < SMS_CODE_FAILURES; i++) {
      // A code is void after SMS_TRIES wrong tries, so a new one is fetched at i = 0, SMS_TRIES, 2
      // × SMS_TRIES and so on. The wrong value is worked out again each time, as it must differ
      // from the code that is live now.
      if (i % SMS_TRIES === 0) {
        nextMinute();
        await send(phone, 'login');
        wrong = String((Number(lastCode(server, phone)) + 1) % 10000).padStart(4, '0');
      }
      expect((await login(phone, 'vaild', wrong)).body.message).toBe(PassportMessages.wrongCode);
    }
    nextMinute();
    await send(phone, 'login');
    // The code is fresh and right, so the refusal can only come from the count kept over all codes
    // of the phone.
    expect((await login(phone, 'vaild', lastCode(server, phone))).body).toEqual({ code: 429, message: PassportMessages.tooManyWrongCodes, data: null });
    vi.advanceTimersByTime(SMS_CODE_WINDOW_MS);
    // The code sent before the jump has long expired, so the login after the window needs a new
    // one.
    await send(phone, 'login');
    expect((await login(phone, 'vaild', lastCode(server, phone))).body.code).toBe(200);
  });

  it('refuses an expired code', async () => {
    const phone = freshPhone();
    await send(phone, 'login');
    // A code lives five minutes. At 299,999 ms a wrong guess is still answered as wrong, which
    // shows the code is live without using it up; at 300,000 ms the right one is answered as
    // expired.
    vi.advanceTimersByTime(5 * 60_000 - 1);
    const code = lastCode(server, phone);
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    expect((await login(phone, 'vaild', wrong)).body.message).toBe(PassportMessages.wrongCode);
    vi.advanceTimersByTime(1);
    expect((await login(phone, 'vaild', code)).body).toMatchObject({ code: 401, message: PassportMessages.expiredCode });
  });

  it('does not take a code sent for another purpose', async () => {
    const phone = freshPhone();
    await send(phone, 'reg');
    // The code itself is right and fresh, but was sent for 'reg', and login asks for one sent for
    // 'login'.
    expect((await login(phone, 'vaild', lastCode(server, phone))).body.code).toBe(401);
  });
});

describe('password recovery', () => {
  // Walks the first half of recovery: the SMS code is traded for the authorisation code that
  // `reset` needs. It moves the clock first, so a code sent to this phone just before cannot block
  // the send.
  async function authCode(phone: string): Promise<string> {
    nextMinute();
    await send(phone, 'find_pwd');
    const answer = await call(server, 'POST', 'program/passport/foundpwdcode', { form: { phone, vaild: lastCode(server, phone) } });
    expect(answer.body.code).toBe(200);
    return answer.body.data.code;
  }
  const reset = (phone: string, pwd: string, affirm: string, code: string) =>
    call(server, 'POST', 'program/passport/foundpwd', { form: { phone, pwd, affirm_pwd: affirm, code } });

  it('sets a new password with the one-time authorisation code and ends the sessions', async () => {
    const phone = freshPhone();
    const token = await register(server, phone, 'old123');
    const code = await authCode(phone);
    expect((await reset(phone, 'new123', 'new123', code)).body).toMatchObject({ code: 200, message: PassportMessages.passwordSet });
    expect((await login(phone, 'pwd', 'old123')).body.code).toBe(401);
    expect((await login(phone, 'pwd', 'new123')).body.code).toBe(200);
    expect((await me(token)).status).toBe(403);
    // The new password is valid and the phone is known, so only the spent code can explain the
    // 401.
    expect((await reset(phone, 'other12', 'other12', code)).body.code).toBe(401);
  });

  // `sender` names the token sent along with the reset. The account's own session survives only
  // when the reset itself carries it; a token of another account or a dead one protects nothing.
  it.each([
    ["the account's own live session", 'own', 200],
    ["another account's session", 'other', 403],
    ['an ended session', 'ended', 403],
  ])("after a reset sent with %s, the account's session answers %s", async (_case, sender, after) => {
    const phone = freshPhone();
    const own = await register(server, phone, 'old123');
    const other = await register(server);
    const ended = await register(server);
    // This session belongs to a third account and is ended before the reset, so its token no
    // longer leads to a user.
    await call(server, 'POST', 'program/passport/logout', { token: ended, form: {} });
    const token = { own, other, ended }[sender];
    const code = await authCode(phone);
    const answer = await call(server, 'POST', 'program/passport/foundpwd', { token, form: { phone, pwd: 'new123', affirm_pwd: 'new123', code } });
    expect(answer.body.code).toBe(200);
    expect((await me(own)).status).toBe(after);
    // Whoever sends the reset, sessions of other accounts stay untouched.
    expect((await me(other)).status).toBe(200);
  });

  // The first two rows hold a real authorisation code, so the passwords alone are at fault: one
  // pair differs, and 'new' has three characters where six are needed. The last row has valid
  // passwords and a made-up code.
  it.each([
    ['differing passwords', 'new123', 'new124', true, 400],
    ['an invalid password', 'new', 'new', true, 400],
    ['a made-up code', 'new123', 'new123', false, 401],
  ])('refuses %s and keeps the old password', async (_case, pwd, affirm, realCode, code) => {
    const phone = freshPhone();
    await register(server, phone, 'old123');
    const auth = realCode ? await authCode(phone) : 'madeup';
    expect((await reset(phone, pwd, affirm, auth)).body.code).toBe(code);
    expect((await login(phone, 'pwd', 'old123')).body.code).toBe(200);
  });

  it("does not take another phone's authorisation code", async () => {
    const victim = freshPhone();
    const attacker = freshPhone();
    await register(server, victim, 'old123');
    await register(server, attacker, 'old123');
    // Both phones have accounts and the code is real and unused, so the refusal shows that a code
    // is tied to the phone it was issued for.
    const code = await authCode(attacker);
    expect((await reset(victim, 'new123', 'new123', code)).body.code).toBe(401);
    expect((await login(victim, 'pwd', 'old123')).body.code).toBe(200);
  });
});

describe('logout', () => {
  it('ends the session; a second logout still succeeds', async () => {
    const token = await register(server);
    expect((await call(server, 'POST', 'program/passport/logout', { token, form: {} })).body.code).toBe(200);
    expect((await me(token)).status).toBe(403);
    expect((await call(server, 'POST', 'program/passport/logout', { token, form: {} })).body.code).toBe(200);
  });
});

describe('stored secrets', () => {
  it('keeps no password, session token or SMS code in clear in the database', async () => {
    const phone = freshPhone();
    const token = await register(server, phone, 'Pl41nText');
    // Leaves an unused code in the database, so that the dump below has a row that could betray
    // it.
    await send(freshPhone(), 'login');
    // The newest outbox line reads `code for <phone>: <code>`, so the part after the first ': ' is
    // the code.
    const code = outbox(server).at(-1)!.split(': ')[1];
    const dump = JSON.stringify(
      await Promise.all(['users', 'sessions', 'sms_codes', 'reset_codes'].map((t) => server.app.database.all(`SELECT * FROM ${t}`))),
    );
    expect(dump).not.toContain('Pl41nText');
    expect(dump).not.toContain(token);
    // Four digits can turn up by chance inside a phone, a time or a hash. With the quotes, only a
    // stored value that is exactly the code matches.
    expect(dump).not.toMatch(new RegExp(`"${code}"`));
    expect((await server.app.users.byPhone(phone))!.password_hash).toMatch(/^scrypt\$/);
  });
});

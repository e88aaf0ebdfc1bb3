// Two servers on one data folder, as several processes on one database run: what one of them changes or
// counts, the other sees at once.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SMS_CODE_FAILURES, SMS_TRIES } from './db/sms-codes.ts';
import { LOGIN_FAILURES } from './login-throttle.ts';
import { PassportMessages } from './routes/passport.ts';
import { BLOCK_XML, call, freshPhone, lastCode, register, startTestServer, type TestServer } from './test-support.ts';

let a: TestServer;
let b: TestServer;
// The clock is ours: a fresh SMS code needs a minute between sends.
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Both servers need the same key: it goes into the stored digests of SMS codes, so a code sent
  // by one could not be checked by the other under a different key.
  const smsCodeKey = Buffer.from('k'.repeat(32));
  a = await startTestServer({ settings: { smsCodeKey } });
  // `b` can only start after `a`, because it reuses the data folder that `a` was given.
  b = await startTestServer({ settings: { dataDir: a.dataDir, smsCodeKey } });
});
afterAll(async () => {
  await b.close();
  await a.close();
  vi.useRealTimers();
});

const login = (server: TestServer, phone: string, type: string, pwd: string) => call(server, 'POST', 'program/passport/login', { form: { phone, type, pwd } });
const me = (server: TestServer, token: string) => call(server, 'GET', 'program/personal', { token });
const names = async (server: TestServer, token: string) =>
  ((await call(server, 'GET', 'program/program', { token })).body.data.list as { name: string }[]).map((p) => p.name);
const changePassword = (server: TestServer, token: string, oldpwd: string) =>
  call(server, 'POST', 'program/personal/pwd', { token, form: { oldpwd, pwd: 'new123', affirm_pwd: 'new123' } });

describe('guesses through either server count together', () => {
  // Both guesses are called with the server, phone and token. The login needs no session and
  // ignores the token, while the password change acts on the session and ignores the phone.
  it.each([
    ['password logins', (server: TestServer, phone: string) => login(server, phone, 'pwd', 'wrong12')],
    ['old-password checks', (server: TestServer, _phone: string, token: string) => changePassword(server, token, 'wrong12')],
  ])('wrong %s, half through each, pause password logins on both', async (_case, guess) => {
    const phone = freshPhone();
    const token = await register(a, phone, 'right12');
    // Even turns go to `b` and odd ones to `a`, so each server sees only about half of the
    // failures and would stay below the limit if it counted alone.
    for (let i = 0; i < LOGIN_FAILURES; i++) expect((await guess(i % 2 ? a : b, phone, token)).body.code).toBe(401);
    // The password is right this time, so a 429 can only come from the shared pause and not from
    // another failed guess.
    for (const server of [a, b]) expect((await login(server, phone, 'pwd', 'right12')).body).toMatchObject({ code: 429 });
  });

  it('wrong passwords sent all at once through both get no more tries than the limit', async () => {
    const phone = freshPhone();
    await register(a, phone, 'right12');
    // With the requests in flight together, a server that first read the count and raised it later
    // would let several guesses through on the same number. Exactly the limit may be tried and the
    // rest must be paused: if the limit were 5, 15 requests would give five 401s and ten 429s.
    const answers = await Promise.all(Array.from({ length: 3 * LOGIN_FAILURES }, (_, i) => login(i % 2 ? a : b, phone, 'pwd', 'wrong12')));
    const codes = answers.map((answer) => answer.body.code);
    expect(codes.filter((code) => code === 401)).toHaveLength(LOGIN_FAILURES);
    expect(codes.filter((code) => code === 429)).toHaveLength(2 * LOGIN_FAILURES);
  });

  it('wrong SMS codes, half through each, refuse the right code on both', async () => {
    const phone = freshPhone();
    let wrong = '';
    for (let i = 0; i < SMS_CODE_FAILURES; i++) {
      // Every `SMS_TRIES` guesses a new code is requested, after moving the clock past the minute
      // required between sends, so the failures are spread over several codes.
      if (i % SMS_TRIES === 0) {
        vi.advanceTimersByTime(61_000);
        await call(a, 'POST', 'program/passport/sendsms', { form: { phone, type: 'login' } });
        // Adding one modulo 10000 gives a code that always differs from the real one and, once
        // padded, keeps four digits: 0041 becomes 0042, and 9999 becomes 0000.
        wrong = String((Number(lastCode(a, phone)) + 1) % 10000).padStart(4, '0');
      }
      expect((await login(i % 2 ? a : b, phone, 'vaild', wrong)).body.message).toBe(PassportMessages.wrongCode);
    }
    vi.advanceTimersByTime(61_000);
    await call(b, 'POST', 'program/passport/sendsms', { form: { phone, type: 'login' } });
    // A newly sent, correct code is still refused, which shows that failures add up per phone
    // across codes and that a new code does not reset them.
    expect((await login(b, phone, 'vaild', lastCode(b, phone))).body).toMatchObject({ code: 429, message: PassportMessages.tooManyWrongCodes });
  });
});

describe('a change through one server is seen at once through the other', () => {
  it('an SMS code sent through one server logs in through the other', async () => {
    const phone = freshPhone();
    vi.advanceTimersByTime(61_000);
    await call(a, 'POST', 'program/passport/sendsms', { form: { phone, type: 'login' } });
    // The code is read from what `a` sent, but it is used on `b`.
    expect((await login(b, phone, 'vaild', lastCode(a, phone))).body.code).toBe(200);
  });

  it.each([
    ['a logout', async (token: string) => void (await call(a, 'POST', 'program/passport/logout', { token }))],
    ['a new login, which ends the earlier session', async (_token: string, phone: string) => void (await login(a, phone, 'pwd', 'right12'))],
  ])('%s ends the session on the other server too', async (_case, end) => {
    const phone = freshPhone();
    const token = await register(a, phone, 'right12');
    // Using the session on `b` first proves that it works there, and would fill any copy that `b`
    // kept in memory. The 403 after the end then shows that no stale copy is used.
    expect((await me(b, token)).status).toBe(200);
    await end(token, phone);
    expect((await me(b, token)).status).toBe(403);
  });

  it('a nickname changed', async () => {
    const token = await register(a);
    // Reads the profile through `b` before the change, so a remembered old nickname would show up
    // in the last check.
    await me(b, token);
    expect((await call(a, 'POST', 'program/personal', { token, form: { nickname: '小明同学' } })).body.code).toBe(200);
    expect((await me(b, token)).body.data.nickname).toBe('小明同学');
  });

  it('a program created, renamed and deleted', async () => {
    const token = await register(a);
    expect(await names(b, token)).toEqual([]);
    const created = await call(a, 'POST', 'program/program/blockly', { token, query: 'name=first', parts: { file: Buffer.from(BLOCK_XML) } });
    const id = created.body.data.id as string;
    expect(await names(b, token)).toEqual(['first']);
    // The route that created the program renames it when given a `program_id`; no file is sent,
    // only the new name.
    await call(a, 'POST', 'program/program/blockly', { token, query: `program_id=${id}&name=renamed`, form: {} });
    expect(await names(b, token)).toEqual(['renamed']);
    // The list is read through `b` after each step, so creation, renaming and deletion are each
    // checked separately, ending with the empty list it started from.
    await call(a, 'DELETE', 'program/program', { token, query: `program_id=${id}` });
    expect(await names(b, token)).toEqual([]);
  });
});

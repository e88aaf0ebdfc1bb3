// Two servers on one data folder, as several processes on one database run: what one of them changes or
// counts, the other sees at once.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SMS_CODE_FAILURES, SMS_TRIES } from './db/sms-codes.ts';
import { LOGIN_FAILURES } from './login-throttle.ts';
import { PassportMessages } from './routes/passport.ts';
import { call, freshPhone, lastCode, register, startTestServer, type TestServer } from './test-support.ts';

let a: TestServer;
let b: TestServer;
// The clock is ours: a fresh SMS code needs a minute between sends.
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  a = await startTestServer();
  b = await startTestServer({ settings: { dataDir: a.dataDir } });
});
afterAll(async () => {
  await b.close();
  await a.close();
  vi.useRealTimers();
});

const login = (server: TestServer, phone: string, type: string, pwd: string) => call(server, 'POST', 'program/passport/login', { form: { phone, type, pwd } });
const changePassword = (server: TestServer, token: string, oldpwd: string) =>
  call(server, 'POST', 'program/personal/pwd', { token, form: { oldpwd, pwd: 'new123', affirm_pwd: 'new123' } });

describe('guesses through either server count together', () => {
  it.each([
    ['password logins', (server: TestServer, phone: string) => login(server, phone, 'pwd', 'wrong12')],
    ['old-password checks', (server: TestServer, _phone: string, token: string) => changePassword(server, token, 'wrong12')],
  ])('wrong %s, half through each, pause password logins on both', async (_case, guess) => {
    const phone = freshPhone();
    const token = await register(a, phone, 'right12');
    for (let i = 0; i < LOGIN_FAILURES; i++) expect((await guess(i % 2 ? a : b, phone, token)).body.code).toBe(401);
    for (const server of [a, b]) expect((await login(server, phone, 'pwd', 'right12')).body).toMatchObject({ code: 429 });
  });

  it('wrong SMS codes, half through each, refuse the right code on both', async () => {
    const phone = freshPhone();
    let wrong = '';
    for (let i = 0; i < SMS_CODE_FAILURES; i++) {
      if (i % SMS_TRIES === 0) {
        vi.advanceTimersByTime(61_000);
        await call(a, 'POST', 'program/passport/sendsms', { form: { phone, type: 'login' } });
        wrong = String((Number(lastCode(a, phone)) + 1) % 10000).padStart(4, '0');
      }
      expect((await login(i % 2 ? a : b, phone, 'vaild', wrong)).body.message).toBe(PassportMessages.wrongCode);
    }
    vi.advanceTimersByTime(61_000);
    await call(b, 'POST', 'program/passport/sendsms', { form: { phone, type: 'login' } });
    expect((await login(b, phone, 'vaild', lastCode(b, phone))).body).toMatchObject({ code: 429, message: PassportMessages.tooManyWrongCodes });
  });
});

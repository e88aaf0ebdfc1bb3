/*
 * Handles sign-up, login by password or SMS code, password reset and logout. A code is requested
 * for one purpose and accepted only for that purpose through `requireCode`, which also limits
 * wrong tries per phone. Login and registration end by starting a session and answering its token.
 * A reset takes two steps: the SMS code is exchanged for a reset code, which is then used up
 * together with the new password.
 */
import { isSmsCode, regExpPhoneNumber, regExpUserPwd } from '@tessaly/protocol';
import type { FastifyInstance } from 'fastify';
import { tokenOf } from '../auth.ts';
import { SMS_CODE_FAILURES, SMS_CODE_WINDOW_MS, SMS_PURPOSES, type CodeCheck, type SmsPurpose } from '../db/sms-codes.ts';
import { ApiError, Code, envelopeSchema, ok } from '../envelope.ts';
import { LoginThrottle } from '../login-throttle.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { endOtherSessions, startSession, userRecordChanged } from '../push/session-pushes.ts';

const text = { type: 'string', maxLength: 256 };

/**
 * Makes each named field a required text of at most 256 characters. An empty text still passes, so
 * the handlers check the contents themselves.
 */
function formSchema(required: string[]) {
  return { type: 'object', required, properties: Object.fromEntries(required.map((name) => [name, text])) };
}

const tokenAnswer = envelopeSchema({ type: 'object', properties: { token: { type: 'string' } } });

/** @internal */
export const PassportMessages = {
  badPhone: '请输入正确的手机号码',
  badPassword: '密码要用6到16位英文字母、数字或!@#$%^&*',
  passwordsDiffer: '两次输入的密码不一致',
  badType: '请求的类型不正确',
  phoneTaken: '这个手机号已经注册过了，请直接登录',
  phoneUnknown: '这个手机号还没有注册',
  tooOften: '验证码发送太频繁，请一分钟后再试',
  codeSent: '验证码已发送',
  wrongCode: '验证码不正确',
  expiredCode: '验证码已过期，请重新获取',
  noCode: '请先获取验证码',
  wrongLogin: '手机号或密码不正确',
  tooManyWrong: '密码错误次数太多，请15分钟后再试，或用验证码登录',
  tooManyWrongCodes: '验证码输错太多次了，请24小时后再试',
  resetExpired: '验证已失效，请重新获取验证码',
  registered: '注册成功',
  passwordSet: '密码设置成功',
} as const;

function requirePhone(phone: string): void {
  // Runs first in the handlers that take a phone, so the database and the throttles see only
  // numbers of the right form.
  if (!regExpPhoneNumber(phone)) throw new ApiError(Code.badField, PassportMessages.badPhone);
}

function requirePassword(password: string): void {
  if (!regExpUserPwd(password)) throw new ApiError(Code.badField, PassportMessages.badPassword);
}

/**
 * Expired and missing codes get their own messages, because the user has to request a new one;
 * anything else that is not `ok` is reported as wrong.
 */
function requireCodeOk(result: CodeCheck): void {
  if (result === 'ok') return;
  const message = result === 'expired' ? PassportMessages.expiredCode : result === 'none' ? PassportMessages.noCode : PassportMessages.wrongCode;
  throw new ApiError(Code.wrongCredentials, message);
}

/** Nickname of a new account until its owner picks one. */
function defaultNickname(phone: string): string {
  // For example, 13800000001 becomes 用户0001. Two phones with the same last four digits get the
  // same nickname.
  return `用户${phone.slice(-4)}`;
}

export default async function passportRoutes(app: FastifyInstance): Promise<void> {
  // Counts wrong codes over all of a phone's codes, so four digits cannot be worked through a fresh code a minute.
  const codeThrottle = new LoginThrottle(app.database, 'sms-code', SMS_CODE_FAILURES, SMS_CODE_WINDOW_MS);
  const requireCode = async (phone: string, purpose: SmsPurpose, code: string): Promise<void> => {
    const now = Date.now();
    // The try is claimed before the code is checked, so requests running at the same time cannot
    // all slip in under the limit. The claim is kept to give back exactly this try.
    const claim = await codeThrottle.claim(phone, now);
    if (!claim) throw new ApiError(Code.tooMany, PassportMessages.tooManyWrongCodes);
    // Only a wrong four-digit code counts: a malformed one, a right one and one with no live code give the try back.
    const result = isSmsCode(code) ? await app.smsCodes.check(phone, purpose, code, now) : undefined;
    if (result !== 'wrong') await codeThrottle.release(phone, claim);
    // A malformed code was never checked, so its result is undefined; the user sees it as a wrong
    // code although it was not counted.
    requireCodeOk(result ?? 'wrong');
  };

  app.post<{ Body: { phone: string; type: string } }>(
    '/program/passport/sendsms',
    { schema: { body: formSchema(['phone', 'type']), response: { 200: envelopeSchema() } } },
    async (request) => {
      const { phone, type } = request.body;
      requirePhone(phone);
      if (!(SMS_PURPOSES as readonly string[]).includes(type)) throw new ApiError(Code.badField, PassportMessages.badType);
      const purpose = type as SmsPurpose;
      const user = await app.users.byPhone(phone);
      // Registration needs a phone without an account and a password reset needs one with an
      // account. A login code is sent in both cases, since such a login can create the account.
      if (purpose === 'reg' && user) throw new ApiError(Code.conflict, PassportMessages.phoneTaken);
      if (purpose === 'find_pwd' && !user) throw new ApiError(Code.notFound, PassportMessages.phoneUnknown);
      const now = Date.now();
      // The send is reserved before a code is made, so a request that comes too soon neither sends
      // a message nor issues a new code.
      if (!(await app.smsCodes.reserveSend(phone, now))) throw new ApiError(Code.tooMany, PassportMessages.tooOften);
      // The code is issued before it is sent, so it can already be checked when the message
      // arrives.
      await app.sms.send(phone, await app.smsCodes.issue(phone, purpose, now), purpose);
      return ok(null, PassportMessages.codeSent);
    },
  );

  app.post<{ Body: { phone: string; type: string; pwd: string } }>(
    '/program/passport/login',
    { schema: { body: formSchema(['phone', 'type', 'pwd']), response: { 200: tokenAnswer } } },
    async (request) => {
      const { phone, type, pwd } = request.body;
      requirePhone(phone);
      let user = await app.users.byPhone(phone);
      // `type` decides what `pwd` means: the password here, the SMS code in the `vaild` branch.
      if (type === 'pwd') {
        // Only accounts are counted, so made-up phones cannot fill the table.
        if (user && !(await app.loginThrottle.claim(phone, Date.now()))) throw new ApiError(Code.tooMany, PassportMessages.tooManyWrong);
        // An unknown phone and a wrong password get the same answer, so it does not tell which of
        // the two was wrong.
        if (!user || !(await verifyPassword(pwd, user.password_hash))) throw new ApiError(Code.wrongCredentials, PassportMessages.wrongLogin);
        // Reached only after a right password, to tell the throttle that the claimed try
        // succeeded.
        await app.loginThrottle.succeed(phone);
      } else if (type === 'vaild') {
        await requireCode(phone, 'login', pwd);
        // A phone's first SMS-code login makes its account, without a password yet.
        user ??= (await app.users.create(phone, null, defaultNickname(phone), Date.now())) ?? (await app.users.byPhone(phone));
        // Creation gives nothing when another request has just made the account, and the lookup
        // then finds that one. Only when both come back empty is there no user to sign in.
        if (!user) throw new Error('account vanished during login');
      } else {
        throw new ApiError(Code.badField, PassportMessages.badType);
      }
      return ok({ token: await startSession(app, user.id, Date.now()) });
    },
  );

  app.post<{ Body: { phone: string; pwd: string; vaild: string } }>(
    '/program/passport/register',
    { schema: { body: formSchema(['phone', 'pwd', 'vaild']), response: { 200: tokenAnswer } } },
    async (request) => {
      const { phone, pwd, vaild } = request.body;
      requirePhone(phone);
      requirePassword(pwd);
      // Tested before the code, so a phone that already has an account does not spend a try.
      if (await app.users.byPhone(phone)) throw new ApiError(Code.conflict, PassportMessages.phoneTaken);
      await requireCode(phone, 'reg', vaild);
      const user = await app.users.create(phone, await hashPassword(pwd), defaultNickname(phone), Date.now());
      // Two registrations can both pass the earlier test while their codes are checked and
      // passwords hashed; the one whose creation gives nothing is told the phone is taken.
      if (!user) throw new ApiError(Code.conflict, PassportMessages.phoneTaken);
      return ok({ token: await startSession(app, user.id, Date.now()) }, PassportMessages.registered);
    },
  );

  app.post<{ Body: { phone: string; vaild: string } }>(
    '/program/passport/foundpwdcode',
    { schema: { body: formSchema(['phone', 'vaild']), response: { 200: envelopeSchema({ type: 'object', properties: { code: { type: 'string' } } }) } } },
    async (request) => {
      const { phone, vaild } = request.body;
      requirePhone(phone);
      if (!(await app.users.byPhone(phone))) throw new ApiError(Code.notFound, PassportMessages.phoneUnknown);
      await requireCode(phone, 'find_pwd', vaild);
      // This code stands for the passed SMS check, so the next step can ask for the new password
      // without another message.
      return ok({ code: await app.resetCodes.issue(phone, Date.now()) });
    },
  );

  app.post<{ Body: { phone: string; pwd: string; affirm_pwd: string; code: string } }>(
    '/program/passport/foundpwd',
    { schema: { body: formSchema(['phone', 'pwd', 'affirm_pwd', 'code']), response: { 200: envelopeSchema() } } },
    async (request) => {
      const { phone, pwd, affirm_pwd: affirm, code } = request.body;
      requirePhone(phone);
      requirePassword(pwd);
      if (pwd !== affirm) throw new ApiError(Code.badField, PassportMessages.passwordsDiffer);
      // Hashing comes before the reset code is consumed, so a failure here leaves the code usable.
      const hash = await hashPassword(pwd);
      const user = await app.users.byPhone(phone);
      // The `||` stops at an unknown phone, so no code is consumed for it. Both cases give the
      // same message.
      if (!user || !(await app.resetCodes.consume(phone, code, Date.now()))) throw new ApiError(Code.wrongCredentials, PassportMessages.resetExpired);
      // Taken from the row read before the change, since afterwards the account does have a
      // password.
      const hadNoPassword = user.password_hash === null;
      await app.users.setPassword(user.id, hash);
      // Whoever knew the old password is signed out; a signed-in owner resetting from the personal centre stays in.
      const own = tokenOf(request);
      // The request's own session is spared only when its token belongs to the account being
      // reset. With no token, a dead one or another user's, no session is spared.
      await endOtherSessions(app, user.id, own !== undefined && (await app.sessions.userIdOf(own)) === user.id ? own : undefined);
      // A first password changes what the user's record says, which a mere replacement does not,
      // so only then is the change announced.
      if (hadNoPassword) await userRecordChanged(app, user.id);
      return ok(null, PassportMessages.passwordSet);
    },
  );

  // Ending a session that is already gone is still a success: the app has signed out either way.
  app.post('/program/passport/logout', { schema: { response: { 200: envelopeSchema() } } }, async (request) => {
    // A request without a token has nothing to end and still gets the success answer.
    const token = tokenOf(request);
    if (token) await app.sessions.end(token);
    return ok(null);
  });
}

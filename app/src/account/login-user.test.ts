/*
 * Exercises the account form model and the user record mapping without a real server. The first
 * groups set fields on a `LoginUser` and check its input limits, validity rules and hints; the
 * request group then checks which fields are sent, what gets stored and what the caller's handler
 * receives. A shared helper builds the model on a probe page with one canned answer and records
 * each handler call. Request tests must let the harness settle before they look at results, since
 * answers arrive through promises. The last group covers names, binding flags and avatars of
 * `CurrentUser`.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHttpAnswer } from '../platform/memory/fake-http.ts';
import { openProbe } from '../platform/memory/probe.ts';
import { CurrentUser, DEFAULT_AVATAR } from './current-user.ts';
import { LoginUser, type AccountResult, type LoginUserField, type LoginUserInit, type UserType } from './login-user.ts';

/**
 * Eleven digits, exactly the length the input limit keeps.
 */
const PHONE = '13800138000';

/**
 * `results` collects whatever is passed to `done`, so a test can tell one call from none or two.
 * The default answer is a bare success with a numeric code.
 */
async function loginUser(init: LoginUserInit = {}, answer: FakeHttpAnswer = { body: { code: 200 } }) {
  const { harness, ctx } = await openProbe({ answer: () => answer });
  const user = new LoginUser(ctx, init);
  const results: AccountResult[] = [];
  const done = (result: AccountResult) => results.push(result);
  return { harness, ctx, user, results, done };
}

describe('LoginUser fields', () => {
  it('construction copies the given fields and leaves empty ones absent', async () => {
    // The empty password is there to show that '' is stored as undefined, the same as a field that
    // was not given.
    const { user } = await loginUser({ userType: 'user_login', phoneNumber: PHONE, password: '', verifyCode: '1234' });
    expect([user.userType, user.phoneNumber, user.password, user.verifyCode, user.nickName]).toEqual(['user_login', PHONE, undefined, '1234', undefined]);
    // No login type was set, so the getter falls back to 'password', even though a code was given.
    expect(user.loginType).toBe('password');
  });

  // The number is cut to 11 characters and the code to 4, so '123456' becomes '1234'. The
  // 26-letter password shows that other fields have no limit here.
  it.each([
    ['a twelfth digit', 'phoneNumber', '138001380001', PHONE],
    ['a 6-digit code', 'verifyCode', '123456', '1234'],
    ['another field', 'password', 'abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqrstuvwxyz'],
  ] as const)('inputInfoLimits cuts %s', async (_name, field, typed, kept) => {
    const { user } = await loginUser();
    // The value is written to the field first, because `inputInfoLimits` takes just the field name
    // and cuts what is already stored.
    user[field] = typed;
    user.inputInfoLimits(field);
    expect(user[field]).toBe(kept);
  });

  it('setPhoneNumber without a value cuts the stored number; setConfirmPassword copies the new password', async () => {
    // Thirteen digits, so the call without an argument must drop the final '99'.
    const { user } = await loginUser({ phoneNumber: '1380013800099' });
    user.setPhoneNumber();
    expect(user.phoneNumber).toBe(PHONE);
    user.newPassword = 'secret1';
    user.setConfirmPassword();
    expect(user.confirmPassword).toBe('secret1');
  });

  it('clearUserInfo empties nickname, number, password and code', async () => {
    const { user } = await loginUser({ nickName: 'nick', phoneNumber: PHONE, password: 'secret1', verifyCode: '1234' });
    // `userType`, the login type, the old, new and confirmation passwords and `authCode` are not
    // touched by this call.
    user.clearUserInfo();
    expect([user.nickName, user.phoneNumber, user.password, user.verifyCode]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('LoginUser checks', () => {
  // The failing rows with a second valid secret show that it does not help: a good code cannot
  // replace a short password, nor a good password a bad code. '0123' passes because the code is
  // text and keeps its leading zero.
  it.each([
    ['unset type, good password', undefined, PHONE, 'secret1', undefined, true],
    ['password, short password', 'password', PHONE, 'abc', '1234', false],
    ['password, bad number', 'password', '11122223333', 'secret1', undefined, false],
    ['password, no password', 'password', PHONE, undefined, '1234', false],
    ['code, good code', 'verifyCode', PHONE, undefined, '0123', true],
    ['code, letters in the code', 'verifyCode', PHONE, 'secret1', '12a4', false],
  ] as const)('checkLogin: %s', async (_name, loginType, phoneNumber, password, verifyCode, ok) => {
    const { user } = await loginUser({ phoneNumber, password, verifyCode });
    // Skipped for the row without a type, so that row tests the getter's default.
    if (loginType) user.loginType = loginType;
    expect(user.checkLogin()).toBe(ok);
  });

  // A valid number, a valid code and either a valid password or a valid new password give
  // `isRegister: true`, whichever field is asked about. Otherwise the result describes the field
  // asked about, not the one that failed: with password 'abc' and a question about the number,
  // `status` is true and the number's hint still comes along. In the last row the missing code
  // already keeps `isRegister` false, and 'secret1 ' fails as a confirmation because the
  // comparison is exact.
  it.each<[string, Partial<Record<LoginUserField, string>>, LoginUserField, object]>([
    ['all good', { phoneNumber: PHONE, verifyCode: '1234', password: 'secret1' }, 'phoneNumber', { isRegister: true }],
    ['a new password instead of a password', { phoneNumber: PHONE, verifyCode: '1234', newPassword: 'secret1' }, 'password', { isRegister: true }],
    ['bad number', { phoneNumber: '1380013800', verifyCode: '1234', password: 'secret1' }, 'phoneNumber', { isRegister: false, type: 'phoneNumber', status: false, hint: '请输入正确的手机号' }],
    ['the number asked about, the password bad', { phoneNumber: PHONE, verifyCode: '1234', password: 'abc' }, 'phoneNumber', { isRegister: false, type: 'phoneNumber', status: true, hint: '请输入正确的手机号' }],
    ['bad password', { phoneNumber: PHONE, verifyCode: '1234', password: 'abc' }, 'password', { isRegister: false, type: 'password', status: false, hint: '请输入正确的密码' }],
    ['bad new password', { phoneNumber: PHONE, verifyCode: '1234', newPassword: 'a b c d' }, 'newPassword', { isRegister: false, type: 'newPassword', status: false, hint: '请输入正确的密码' }],
    ['bad code', { phoneNumber: PHONE, verifyCode: '12', password: 'secret1' }, 'verifyCode', { isRegister: false, type: 'verifyCode', status: false, hint: '请输入正确的验证码' }],
    ['confirmation with a trailing space', { phoneNumber: PHONE, newPassword: 'secret1', confirmPassword: 'secret1 ' }, 'confirmPassword', { isRegister: false, type: 'confirmPassword', status: false, hint: '密码不一致' }],
  ])('checkRegisterInfoStatus: %s', async (_name, fields, field, expected) => {
    const { user } = await loginUser();
    Object.assign(user, fields);
    expect(user.checkRegisterInfoStatus(field)).toEqual(expected);
  });

  // Each user type demands its own set of fields: the new password alone, the new one with its
  // confirmation, or both plus a valid old one. The `user_login` row has good fields and still
  // fails, because types that set no password fall to the default.
  it.each<[UserType, Partial<Record<LoginUserField, string>>, boolean]>([
    ['modify_password_no', { newPassword: 'secret1' }, true],
    ['modify_password_no', { newPassword: 'abc' }, false],
    ['find_pwd', { newPassword: 'secret1', confirmPassword: 'secret1' }, true],
    ['find_pwd', { newPassword: 'secret1', confirmPassword: 'secret1 ' }, false],
    ['modify_password_yes', { oldPassword: 'old123', newPassword: 'secret1', confirmPassword: 'secret1' }, true],
    ['modify_password_yes', { oldPassword: 'old', newPassword: 'secret1', confirmPassword: 'secret1' }, false],
    ['user_login', { newPassword: 'secret1', confirmPassword: 'secret1' }, false],
  ])('checkPasswordByUserType %s %j', async (userType, fields, ok) => {
    const { user } = await loginUser({ userType });
    Object.assign(user, fields);
    expect(user.checkPasswordByUserType()).toBe(ok);
  });
});

describe('LoginUser requests', () => {
  // A type without a code kind is expected to send no request and also never to call `done`, so a
  // caller must not wait for it.
  it.each<[UserType, string | undefined]>([
    ['user_login', 'login'],
    ['register_vaild', 'reg'],
    ['find_pwd', 'find_pwd'],
    ['modify_password_no', undefined],
  ])('sendShorMessage for %s asks for code type %s', async (userType, type) => {
    const { harness, user, results, done } = await loginUser({ userType, phoneNumber: PHONE });
    user.sendShorMessage(done);
    await harness.settle();
    expect(harness.fakeHttp.requests.map((r) => r.values)).toEqual(type ? [{ phone: PHONE, type }] : []);
    // The fake answer holds the number 200; the handler gets it as the text '200'.
    expect(results).toEqual(type ? [{ code: '200' }] : []);
  });

  // Both kinds of login send their secret in `pwd`; `type` tells the server whether it is a
  // password or an SMS code.
  it.each([
    ['by password', 'password', { phone: PHONE, type: 'pwd', pwd: 'secret1' }],
    ['by SMS code', 'verifyCode', { phone: PHONE, type: 'vaild', pwd: '1234' }],
  ] as const)('a login %s stores the token of a "200" answer', async (_name, loginType, sent) => {
    // Both secrets are filled in, so the sent values prove that the login type picks the right
    // one.
    const { harness, ctx, user, results, done } = await loginUser(
      { phoneNumber: PHONE, password: 'secret1', verifyCode: '1234' },
      { body: { code: 200, data: { token: 'tok-1' } } },
    );
    user.loginType = loginType;
    user.userLoginByLoginType(done);
    await harness.settle();
    const [request] = harness.fakeHttp.requests;
    expect(request.url).toMatch(/program\/passport\/login$/);
    expect(request.values).toEqual(sent);
    // The token is stored before `done` runs, so a handler may go on as signed in.
    expect(ctx.getStorage('UserToken')).toBe('tok-1');
    expect(results).toEqual([{ code: '200', data: { token: 'tok-1' } }]);
  });

  // The first row carries a token next to code 401, which shows that a token counts only with code
  // 200.
  it.each<[string, FakeHttpAnswer]>([
    ['status 200 with another code', { body: { code: 401, message: '手机号或密码不正确', data: { token: 'tok-1' } } }],
    ['a refusal', { status: 500, body: { code: 500, message: '服务器错误' } }],
    ['no connection', { fail: 'connection' }],
    ['"200" without a token', { body: { code: 200, data: {} } }],
  ])('registration answered with %s stores no token and reaches the handler once', async (_name, answer) => {
    const { harness, ctx, user, results, done } = await loginUser({ phoneNumber: PHONE, password: 'secret1', verifyCode: '1234' }, answer);
    user.registerUser(done);
    await harness.settle();
    // Registration sends the password and the SMS code together, in separate fields, unlike a
    // login.
    expect(harness.fakeHttp.requests[0].values).toEqual({ phone: PHONE, pwd: 'secret1', vaild: '1234' });
    expect(ctx.getStorage('UserToken')).toBeUndefined();
    // Failures reach `done` too, so a form can leave its waiting state whatever the outcome.
    expect(results).toHaveLength(1);
  });

  it('recovery trades the SMS code for an authorisation code and sends it with the new password', async () => {
    const { harness, user, results, done } = await loginUser({ userType: 'find_pwd', phoneNumber: PHONE, verifyCode: '1234' });
    // The two steps need different answers, so the handler chooses by the end of the address: the
    // code request gets 'auth-9', the other a bare success.
    harness.fakeHttp.handler = (r) => (r.url.endsWith('foundpwdcode') ? { body: { code: 200, data: { code: 'auth-9' } } } : { body: { code: 200 } });
    user.newPassword = 'secret2';
    // The recovery request sends the confirmation as `affirm_pwd`; without this copy it would go
    // out as an empty text.
    user.setConfirmPassword();
    user.getAuthCodeByPhoneVerrifyCode(done);
    await harness.settle();
    // The first answer must have arrived before the new password is sent, because that request
    // reads `authCode` from the model and would otherwise send an empty code.
    expect(user.authCode).toBe('auth-9');
    user.setNewPasswordWithUserType(done);
    await harness.settle();
    expect(harness.fakeHttp.requests.map((r) => [r.url.replace(/.*passport\//, ''), r.values])).toEqual([
      ['foundpwdcode', { phone: PHONE, vaild: '1234' }],
      ['foundpwd', { phone: PHONE, pwd: 'secret2', affirm_pwd: 'secret2', code: 'auth-9' }],
    ]);
    // A failure value has no `code`, so it would show up here as false instead of '200'.
    expect(results.map((r) => 'code' in r && r.code)).toEqual(['200', '200']);
  });

  // Both types post to the same address and differ just in the fields sent.
  it.each<[UserType, object]>([
    ['modify_password_no', { pwd: 'secret2' }],
    ['modify_password_yes', { oldpwd: 'secret1', pwd: 'secret2', affirm_pwd: 'secret2' }],
  ])('setNewPasswordWithUserType for %s', async (userType, sent) => {
    const { harness, user, done } = await loginUser({ userType });
    // All three passwords are set for both rows, so the first row proves that the old one and the
    // confirmation are left out when not needed.
    Object.assign(user, { oldPassword: 'secret1', newPassword: 'secret2', confirmPassword: 'secret2' });
    user.setNewPasswordWithUserType(done);
    await harness.settle();
    expect(harness.fakeHttp.requests.map((r) => [r.url.replace(/.*program\//, ''), r.values])).toEqual([['personal/pwd', sent]]);
  });
});

describe('CurrentUser', () => {
  it("maps the server's nickname and keeps the name as received for undoing an edit", () => {
    const user = CurrentUser.fromUserRecord({ id: 7, phone: PHONE, nickname: '小明', avatar: '', qq: true, wechat: false });
    expect([user.getId(), user.getPhone(), user.getName(), user.getSaveName()]).toEqual([7, PHONE, '小明', '小明']);
    // The record has no third binding flag, and the getter reports that as undefined rather than
    // false.
    expect([user.getBindQQStatus(), user.getBindWXStatus(), user.getBindWBStatus()]).toEqual([true, false, undefined]);
    user.setName('小红');
    expect(user.getName()).toBe('小红');
    // Without an argument the edited name gives way to the saved one, so '小红' turns back into
    // '小明'.
    user.setName();
    expect(user.getName()).toBe('小明');
  });

  // An avatar may arrive as a plain address or as a record holding the address under `b`; both
  // must give the same kind of text.
  it.each([
    ['a record with b', { b: 'http://x/b.png' }, 'http://x/b.png'],
    ['a text', 'http://x/a.png', 'http://x/a.png'],
  ])('the avatar from %s', (_name, avatar, url) => {
    expect(CurrentUser.fromUserRecord({ avatar }).getAvatar()).toBe(url);
  });

  it.each([
    ['an empty text', ''],
    ['a record without b', {}],
    ['nothing', undefined],
  ])('the avatar from %s is the default picture', (_name, avatar) => {
    // The cast only satisfies the type checker; the empty record and undefined still reach the
    // mapping unchanged.
    expect(CurrentUser.fromUserRecord({ avatar: avatar as string }).getAvatar()).toBe(DEFAULT_AVATAR);
  });
});

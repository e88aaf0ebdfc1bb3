/*
 * Plays the password screen through its controller against scripted HTTP answers, first in
 * password mode and then in phone mode. The two open helpers prepare the user record and the
 * routes; the tests then type, submit and compare the requests, toasts, events and open windows.
 * Time is the harness's own, so countdowns and delayed closing are reached by advance().
 */
import { describe, expect, it } from 'vitest';
import type { FakeHttpAnswer } from '../../platform/memory/fake-http.ts';
import type { PasswordController } from './password-controller.ts';
import { openFrame, USER, type Routes } from './testing.ts';

/**
 * Can serve as a route handler as it stands; a test that needs a delay calls it and spreads the
 * result.
 */
const ok = (): FakeHttpAnswer => ({ body: { code: 200, message: 'ok' } });

/**
 * The pwd argument replaces the flag in USER, even when it is undefined, because it is spread
 * last.
 */
async function openPassword(pwd: unknown, routes: Routes = {}) {
  return openFrame<PasswordController>({ win: 'change_password_win', frame: 'change_password_frm', user: { ...USER, pwd }, routes });
}

describe('password screen: password mode', () => {
  it('a user without a password is asked only for the new one, and sends it alone', async () => {
    const run = await openPassword(true, { 'program/personal/pwd': ok });
    const { controller, harness } = run;
    expect(controller.state.value).toMatchObject({ mode: 'password', askOldPassword: false, canSubmit: false });
    // The spaces at the ends are trimmed away, which leaves five characters, one short of the
    // shortest password. The next input trims to six and passes.
    controller.inputNewPassword(' abc12 ');
    expect(controller.state.value.canSubmit).toBe(false);
    controller.inputNewPassword(' abc123 ');
    expect(controller.state.value).toMatchObject({ newPassword: 'abc123', canSubmit: true });

    controller.submit();
    // The progress is up before any answer has arrived, since submit() opens it ahead of the
    // request.
    expect(harness.ui.progress).toBeDefined();
    await harness.settle();
    expect(run.requests('program/personal/pwd').map((r) => r.values)).toEqual([{ pwd: 'abc123' }]);
    expect(harness.ui.progress).toBeUndefined();
    expect(run.toasts()).toEqual(['密码修改成功']);
    expect(run.eventNames()).toEqual(['updateUserInfo']);
    // Stops one millisecond before the closing delay of 1000 ms is over, so the two checks pin
    // down the exact moment at which the window goes.
    await harness.advance(999);
    expect(harness.windowNames()).toContain('change_password_win');
    await harness.advance(1);
    expect(harness.windowNames()).not.toContain('change_password_win');
  });

  // Only a literal true marks a user without a password, so a missing flag and a 0 count like
  // false.
  it.each([false, undefined, 0])('a user whose pwd flag is %s gives the old password too', async (pwd) => {
    const run = await openPassword(pwd, { 'program/personal/pwd': ok });
    const { controller, harness } = run;
    expect(controller.state.value.askOldPassword).toBe(true);
    controller.inputNewPassword('abc123');
    expect(controller.state.value.canSubmit).toBe(false);
    // This submit comes while the old password is still empty and must be ignored; the single
    // request expected at the end proves that it was.
    controller.submit();
    controller.inputOldPassword('old999');
    expect(controller.state.value.canSubmit).toBe(true);
    controller.submit();
    await harness.settle();
    expect(run.requests('program/personal/pwd').map((r) => r.values)).toEqual([{ oldpwd: 'old999', pwd: 'abc123', affirm_pwd: 'abc123' }]);
  });

  it('a refused change shows the server’s message, and the screen stays for another try', async () => {
    // The refusal comes both as the HTTP status and as the code in the body, and the toast must
    // carry the message of the body.
    const refused = { 'program/personal/pwd': () => ({ status: 401, body: { code: 401, message: '原密码不正确' } }) };
    const run = await openPassword(false, refused);
    const { controller, harness } = run;
    controller.inputOldPassword('wrong1');
    controller.inputNewPassword('abc123');
    controller.submit();
    // Goes well past the 1000 ms after which a success closes the window, so a close scheduled by
    // mistake would be noticed.
    await harness.advance(2000);
    expect(harness.ui.progress).toBeUndefined();
    expect(run.toasts()).toEqual(['原密码不正确']);
    expect(harness.windowNames()).toContain('change_password_win');
    // Nothing is typed again: the fields keep their text after a refusal, and the failure has
    // released the busy flag, so a second request goes out.
    controller.submit();
    await harness.settle();
    expect(run.requests('program/personal/pwd')).toHaveLength(2);
  });

  it('a second tap while the change is on its way sends nothing more', async () => {
    // The answer takes 500 ms, which keeps the first change under way while the second submit is
    // made.
    const run = await openPassword(true, { 'program/personal/pwd': () => ({ ...ok(), delay: 500 }) });
    run.controller.inputNewPassword('abc123');
    run.controller.submit();
    run.controller.submit();
    await run.harness.advance(500);
    expect(run.requests('program/personal/pwd')).toHaveLength(1);
  });

  it.each([
    ['an invalid password', 'abc', ['请输入正确的密码']],
    ['a valid one', 'abc123', []],
  ])('leaving a field with %s', async (_name, text, toasts) => {
    const run = await openPassword(false);
    run.controller.inputNewPassword(text);
    // Typing alone brings no toast, however short the text; the check speaks up when the field is
    // left.
    run.controller.leavePassword('newPassword');
    expect(run.toasts()).toEqual(toasts);
  });
});

describe('password screen: phone mode', () => {
  async function openPhoneMode(routes: Routes = {}, user: object = {}) {
    const run = await openFrame<PasswordController>({
      win: 'change_password_win',
      frame: 'change_password_frm',
      user: { ...USER, ...user },
      routes,
    });
    // Both fields are filled before the switch, so that the button is enabled and the switch can
    // be seen to disable it. The new password is kept in phone mode, and later tests submit
    // without typing it again.
    run.controller.inputOldPassword('old999');
    run.controller.inputNewPassword('abc123');
    expect(run.controller.state.value.canSubmit).toBe(true);
    run.controller.switchToPhoneMode();
    return run;
  }

  // Masking keeps the first three and the last four digits of 13800138000 and hides the four
  // between them.
  it('starts with 确定 disabled and shows the masked phone', async () => {
    const { controller } = await openPhoneMode();
    expect(controller.state.value).toMatchObject({ mode: 'phone', canSubmit: false, maskedPhone: '138****8000' });
  });

  it('the code button asks for a find_pwd code and counts down from 60 S, one a second', async () => {
    const run = await openPhoneMode({ 'program/passport/sendsms': ok });
    const { controller, harness } = run;
    controller.getVerifyCode();
    await harness.settle();
    // The type sent equals the user type that switchToPhoneMode() set.
    expect(run.requests('program/passport/sendsms').map((r) => r.values)).toEqual([{ phone: '13800138000', type: 'find_pwd' }]);
    expect(controller.state.value.countdown).toBe(60);
    await harness.advance(1000);
    expect(controller.state.value.countdown).toBe(59);
    // A press at 59 must do nothing; the count of requests at the end shows that no second code
    // was asked for.
    controller.getVerifyCode();
    // From 59, another 58 seconds lead to 1, and one more leads to 0.
    await harness.advance(58_000);
    expect(controller.state.value.countdown).toBe(1);
    await harness.advance(1000);
    expect(controller.state.value.countdown).toBe(0);
    // Five more seconds leave the count at 0, which shows that the interval was cleared; a running
    // one would have gone on to -5.
    await harness.advance(5000);
    expect(controller.state.value.countdown).toBe(0);
    expect(run.requests('program/passport/sendsms')).toHaveLength(1);
  });

  it.each<[string, object, Routes, string[]]>([
    ['a phone that is not a mobile number', { phone: '1234' }, {}, ['请输入正确的手机号码']],
    ['a refused code', {}, { 'program/passport/sendsms': () => ({ body: { code: 429, message: '发送太频繁' } }) }, ['发送太频繁']],
  ])('%s: no countdown, a toast', async (_name, user, routes, toasts) => {
    // The short phone number needs no route, because it is turned down before a request is made.
    // The other case gets as far as the server and shows its words.
    const run = await openPhoneMode(routes, user);
    run.controller.getVerifyCode();
    await run.harness.settle();
    expect(run.controller.state.value.countdown).toBe(0);
    expect(run.toasts()).toEqual(toasts);
  });

  it('the code keeps four characters; the last field typed in decides whether 确定 is enabled', async () => {
    const { controller } = await openPhoneMode();
    // Six digits are cut to four. Submitting becomes possible at once because abc123, typed before
    // the switch, still counts as the new password.
    controller.inputVerifyCode('123456');
    expect(controller.state.value).toMatchObject({ verifyCode: '1234', canSubmit: true });
    controller.inputVerifyCode('12a');
    expect(controller.state.value.canSubmit).toBe(false);
    // The code is still the invalid 12a here, yet the button is enabled again, as typing a new
    // password checks that field alone.
    controller.inputNewPassword('xyz789');
    expect(controller.state.value.canSubmit).toBe(true);
  });

  it('leaving the code field with a bad code says so', async () => {
    const run = await openPhoneMode();
    run.controller.inputVerifyCode('12');
    run.controller.leaveVerifyCode();
    expect(run.toasts()).toEqual(['请输入正确的验证码']);
  });

  it('typing the new password last enables 确定 before any code; the server’s refusal of the code is shown', async () => {
    const refused = { 'program/passport/foundpwdcode': () => ({ status: 400, body: { code: 400, message: '验证码不正确' } }) };
    const run = await openPhoneMode(refused);
    run.controller.inputNewPassword('abc123');
    expect(run.controller.state.value.canSubmit).toBe(true);
    run.controller.submit();
    await run.harness.settle();
    // The untouched code is sent as an empty string, and because its check fails, the second
    // request, which would set the password, is never made.
    expect(run.requests('program/passport/foundpwdcode').map((r) => r.values)).toEqual([{ phone: '13800138000', vaild: '' }]);
    expect(run.requests('program/passport/foundpwd')).toEqual([]);
    expect(run.harness.ui.progress).toBeUndefined();
    expect(run.toasts()).toEqual(['验证码不正确']);
  });

  it('a checked code sets the new password with the authorisation code, then the window closes', async () => {
    const run = await openPhoneMode({
      'program/passport/foundpwdcode': () => ({ body: { code: 200, data: { code: 'auth-77' } } }),
      'program/passport/foundpwd': ok,
    });
    const { controller, harness } = run;
    controller.inputVerifyCode('4321');
    controller.submit();
    await harness.settle();
    // The code in this request is auth-77 from the answer to the first request, not the 4321 that
    // the user typed.
    expect(run.requests('program/passport/foundpwd').map((r) => r.values)).toEqual([
      { phone: '13800138000', pwd: 'abc123', affirm_pwd: 'abc123', code: 'auth-77' },
    ]);
    expect(run.toasts()).toEqual(['密码设置成功']);
    expect(harness.ui.progress).toBeUndefined();
    // The user may have had no password before; the root page fetches the user again.
    expect(run.eventNames()).toEqual(['updateUserInfo']);
    await harness.advance(1000);
    expect(harness.windowNames()).not.toContain('change_password_win');
  });

  it('a refused reset shows the server’s message and keeps the window', async () => {
    const run = await openPhoneMode({
      'program/passport/foundpwdcode': () => ({ body: { code: 200, data: { code: 'auth-77' } } }),
      'program/passport/foundpwd': () => ({ body: { code: 410, message: '授权已过期' } }),
    });
    // The code check passes and only the second step is refused, so this covers the inner of the
    // two failure paths.
    run.controller.inputVerifyCode('4321');
    run.controller.submit();
    await run.harness.advance(2000);
    expect(run.toasts()).toEqual(['授权已过期']);
    expect(run.harness.windowNames()).toContain('change_password_win');
  });
});

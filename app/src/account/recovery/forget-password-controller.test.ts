/*
 * Drives the recovery form through its controller in an in-memory harness with a fake server. The
 * checks look at requests, toasts, the progress and the open windows, not at rendered markup.
 * `openRecovery` puts the form window above a blank root window, so a closed form leaves just
 * `root`, and `fill` enters values that enable the next step.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHttpHandler } from '../../platform/memory/fake-http.ts';
import { createHarness } from '../../platform/memory/harness.ts';
import { probePage } from '../../platform/memory/probe.ts';
import type { ForgetPasswordController } from './forget-password-controller.ts';
import forgetPasswordPage from './forget-password-page.tsx';

const PHONE = '13800138000';

/**
 * A test that passes no handler gets a 200 answer without data for its requests.
 */
async function openRecovery(answer: FakeHttpHandler = () => ({ body: { code: 200 } })) {
  const harness = createHarness({ pages: { probe: probePage, forget_password_frm: forgetPasswordPage } });
  harness.fakeHttp.handler = answer;
  harness.openWin({ name: 'root', url: 'probe' });
  harness.openWin({ name: 'forget_password_win', url: 'forget_password_frm' });
  await harness.settle();
  const form = harness.controller<ForgetPasswordController>('forget_password_win');
  return { harness, form, toasts: () => harness.ui.toasts.map((t) => t.msg) };
}

/**
 * The form keeps less than is typed here: the code is cut to 1234 and the password loses its outer
 * spaces.
 */
function fill(form: ForgetPasswordController): void {
  form.input('phoneNumber', PHONE);
  form.input('verifyCode', '123456');
  form.input('newPassword', ' secret2 ');
}

describe('recovery form', () => {
  it('an empty number counts as a bad one', async () => {
    const { harness, form, toasts } = await openRecovery();
    form.getVerifyCode();
    await harness.settle();
    expect(toasts()).toEqual(['请输入正确的手机号码']);
    // The number is checked before sending, so a bad one costs no request.
    expect(harness.fakeHttp.requests).toEqual([]);
  });

  it('asks for a recovery code and counts down', async () => {
    const { harness, form } = await openRecovery();
    form.input('phoneNumber', PHONE);
    form.getVerifyCode();
    await harness.settle();
    expect(harness.fakeHttp.requests.map((r) => r.values)).toEqual([{ phone: PHONE, type: 'find_pwd' }]);
    // No time has been advanced since the answer, so the countdown still stands at its first
    // value.
    expect(form.state.value.countDown).toBe(60);
  });

  it('"下一步" reacts once number, code and new password are good; leaving a bad field hints', async () => {
    const { harness, form, toasts } = await openRecovery();
    form.input('phoneNumber', PHONE);
    form.input('newPassword', 'abc');
    form.blur('newPassword');
    // The hint comes from leaving the field; typing the short password shows nothing by itself.
    expect(toasts()).toEqual(['请输入正确的密码']);
    // `next` does nothing while `nextEnabled` is false, which the empty request list confirms.
    form.next();
    await harness.settle();
    expect(harness.fakeHttp.requests).toEqual([]);
    fill(form);
    expect(form.state.value).toMatchObject({ verifyCode: '1234', newPassword: 'secret2', nextEnabled: true });
  });

  it('sets the new password with the authorisation code and closes a second later', async () => {
    // The route ending in `foundpwdcode` hands out the authorisation code and any other request
    // gets the final answer. One code is the number 200 and the other the string '200', so both
    // forms have to count as success.
    const { harness, form, toasts } = await openRecovery((r) =>
      r.url.endsWith('foundpwdcode') ? { body: { code: 200, data: { code: 'auth-1' } } } : { body: { code: '200', message: '密码设置成功' } },
    );
    fill(form);
    form.next();
    // Checked before settling, because `next` opens the progress synchronously, ahead of any
    // answer.
    expect(harness.ui.progress).toBeDefined();
    await harness.settle();
    // The second request carries `auth-1` from the first answer, and sends the password twice
    // because the form fills the confirmation itself.
    expect(harness.fakeHttp.requests.map((r) => r.values)).toEqual([
      { phone: PHONE, vaild: '1234' },
      { phone: PHONE, pwd: 'secret2', affirm_pwd: 'secret2', code: 'auth-1' },
    ]);
    expect(toasts()).toEqual(['密码设置成功']);
    expect(harness.ui.progress).toBeUndefined();
    // The window closes after 1000 ms: it is still open at 999 and gone one millisecond later.
    await harness.advance(999);
    expect(harness.windowNames()).toEqual(['root', 'forget_password_win']);
    await harness.advance(1);
    expect(harness.windowNames()).toEqual(['root']);
  });

  // The number is how many requests go out: a wrong code or a lost connection stops after the
  // first, an expired authorisation is refused at the second. A lost connection brings no message,
  // hence no toast.
  it.each<[string, FakeHttpHandler, number, string[]]>([
    ['a wrong code', () => ({ body: { code: 401, message: '验证码不正确' } }), 1, ['验证码不正确']],
    [
      'an expired authorisation',
      (r) => (r.url.endsWith('foundpwdcode') ? { body: { code: 200, data: { code: 'a' } } } : { status: 400, body: { code: 401, message: '验证已失效，请重新获取验证码' } }),
      2,
      ['验证已失效，请重新获取验证码'],
    ],
    ['no connection', () => ({ fail: 'connection' }), 1, []],
  ])('%s closes the progress, shows the message and keeps the window', async (_name, answer, requests, shown) => {
    const { harness, form, toasts } = await openRecovery(answer);
    fill(form);
    form.next();
    // Waits past the one-second closing delay, so a window that is still open proves that no close
    // was scheduled.
    await harness.advance(2000);
    expect(harness.fakeHttp.requests).toHaveLength(requests);
    expect(toasts()).toEqual(shown);
    expect(harness.ui.progress).toBeUndefined();
    expect(harness.windowNames()).toEqual(['root', 'forget_password_win']);
  });

  it('"返回" closes the window', async () => {
    const { harness, form } = await openRecovery();
    form.back();
    await harness.settle();
    expect(harness.windowNames()).toEqual(['root']);
  });
});

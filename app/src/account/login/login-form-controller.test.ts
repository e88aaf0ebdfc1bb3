/*
 * Drives the login form's controller directly, without going through its view, inside a fake app
 * whose clock, HTTP answers, toasts and events the tests can steer and read. Most tests go through
 * `openForm`, which opens a plain root page, then the form's window, and returns the controller
 * with readers for events and toasts. The tests act on the controller, let pending work finish
 * with `settle` or `advance`, and then compare state, requests and events. The last group swaps
 * the plain root page for the real page registry, so that the hand-over after a login is run from
 * end to end.
 */
import { describe, expect, it } from 'vitest';
import type { SystemType } from '../../platform/context.ts';
import { createHarness, type Harness } from '../../platform/memory/harness.ts';
import type { FakeHttpHandler } from '../../platform/memory/fake-http.ts';
import { probePage } from '../../platform/memory/probe.ts';
import { MemoryGizWifiSDK } from '../../platform/native/gizWifiSDK/memory-giz-wifi-sdk.ts';
import { MemoryPush } from '../../platform/native/push/memory-push.ts';
import { pages } from '../../pages.ts';
import loginFormPage from './login-form-page.tsx';
import type { LoginFormController } from './login-form-controller.ts';

const PHONE = '13800138000';
/**
 * Accepted but without a token: enough for an SMS code to count as sent, not enough for a login to
 * start a session.
 */
const OK = { body: { code: 200 } };

/**
 * Opens the form the way every group but the last needs it. A harness passed in is used again
 * instead of a new one, which is how a second app start is played.
 */
async function openForm(options: { answer?: FakeHttpHandler; systemType?: SystemType; harness?: Harness } = {}) {
  // Apart from the form itself, the registered pages are probes, so nothing in them reacts to the
  // form's events and a test has to send the replies itself.
  const harness =
    options.harness ??
    createHarness({
      systemType: options.systemType,
      pages: { probe: probePage, login_header: probePage, normal_header: probePage, web_header: probePage, account_login_frm: loginFormPage },
    });
  // Set before any window opens, so that a request made during start-up would already get this
  // answer.
  harness.fakeHttp.handler = options.answer ?? (() => OK);
  harness.openWin({ name: 'root', url: 'probe' });
  harness.openWin({ name: 'account_login_win', url: 'account_login_frm' });
  await harness.settle();
  const form = harness.controller<LoginFormController>('account_login_win');
  // `events` and `toasts` are functions because they must read the lists at the time of the call,
  // not as they stood when the form opened.
  return { harness, form, events: () => harness.events.map((e) => e.name), toasts: () => harness.ui.toasts.map((t) => t.msg) };
}

describe('login form inputs', () => {
  it('a twelfth digit leaves 11, and a cut number that is valid enables login', async () => {
    const { form } = await openForm();
    // The spaces are part of the case: the controller trims the password before it checks and
    // keeps it.
    form.input('password', ' secret1 ');
    // Twelve digits go in and eleven come back. The returned value matters as much as the state,
    // because the field writes it into the input.
    expect(form.input('phoneNumber', `${PHONE}9`)).toBe(PHONE);
    expect(form.state.value).toMatchObject({ phoneNumber: PHONE, password: 'secret1', loginEnabled: true });
  });

  it.each([
    ['number only', PHONE, ''],
    ['password only', '', 'secret1'],
    ['a bad number', '11122223333', 'secret1'],
    ['a short password', PHONE, 'abc'],
  ])('with %s the login button is inert', async (_name, phone, password) => {
    const { harness, form } = await openForm();
    form.input('phoneNumber', phone);
    form.input('password', password);
    expect(form.state.value.loginEnabled).toBe(false);
    // Called on the controller, so no disabled button is in the way: `login` itself has to refuse.
    form.login();
    await harness.settle();
    expect(harness.fakeHttp.requests).toEqual([]);
  });

  it('switching to SMS login and back empties the inputs, stops the count-down and disables login', async () => {
    const { harness, form } = await openForm();
    form.input('phoneNumber', PHONE);
    form.input('password', 'secret1');
    form.switchMethod();
    expect(form.state.value).toMatchObject({ method: 'verifyCode', phoneNumber: '', password: '', loginEnabled: false });
    // The switch emptied the number, so it has to be typed again before a code can be asked for.
    form.input('phoneNumber', PHONE);
    form.getVerifyCode();
    await harness.settle();
    expect(form.state.value.countDown).toBe(60);
    // Six digits are cut to four before the check, and login is enabled on the cut value.
    form.input('verifyCode', '123456');
    expect(form.state.value).toMatchObject({ verifyCode: '1234', loginEnabled: true });
    form.switchMethod();
    expect(form.state.value).toMatchObject({ method: 'password', phoneNumber: '', verifyCode: '', countDown: undefined, loginEnabled: false });
    // An interval that outlived the switch would write a number such as 59 back into the state
    // within these five seconds.
    await harness.advance(5000);
    expect(form.state.value.countDown).toBeUndefined();
  });

  it('the eye button toggles the masking', async () => {
    const { form } = await openForm();
    form.togglePassword();
    expect(form.state.value.passwordShown).toBe(true);
    form.togglePassword();
    expect(form.state.value.passwordShown).toBe(false);
  });
});

describe('SMS code', () => {
  // The second number has ten digits, one too few. The empty one gets its own text because this
  // form builds its code request with the empty hint switched on.
  it.each([
    ['an empty number', '', '请输入手机号码'],
    ['a bad number', '1380013800', '请输入正确的手机号码'],
  ])('with %s nothing is sent and the form says so', async (_name, phone, toast) => {
    const { harness, form, toasts } = await openForm();
    form.input('phoneNumber', phone);
    form.getVerifyCode();
    await harness.settle();
    expect(harness.fakeHttp.requests).toEqual([]);
    expect(toasts()).toEqual([toast]);
  });

  it('counts down from 60 for 60 seconds, and no second code can be asked for meanwhile', async () => {
    const { harness, form } = await openForm();
    form.input('phoneNumber', PHONE);
    form.getVerifyCode();
    // Sent before the first answer is in, so the count-down is not running yet; what stops this
    // press is the mark that a code is on its way.
    form.getVerifyCode();
    await harness.settle();
    expect(harness.fakeHttp.requests.map((r) => r.values)).toEqual([{ phone: PHONE, type: 'login' }]);
    // The answer has arrived by now, so the first value seen is the full 60.
    const seen: (number | undefined)[] = [form.state.value.countDown];
    for (let s = 0; s < 60; s++) {
      await harness.advance(1000);
      seen.push(form.state.value.countDown);
      // Pressed after every tick. The first 59 presses meet a running count-down and send nothing;
      // the sixtieth comes just after it went off and is accepted, which makes the two requests
      // expected below.
      form.getVerifyCode();
    }
    // That is 61 values: 60 down to 1, then `undefined`. Zero is never shown.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), undefined]);
    await harness.settle();
    expect(harness.fakeHttp.requests).toHaveLength(2);
  });

  it("a refused code shows the server's message and starts no count-down", async () => {
    // The refusal sits in the body's code, and its message is shown as it came.
    const { harness, form, toasts } = await openForm({ answer: () => ({ body: { code: 429, message: '验证码发送太频繁，请一分钟后再试' } }) });
    form.input('phoneNumber', PHONE);
    form.getVerifyCode();
    await harness.settle();
    expect(toasts()).toEqual(['验证码发送太频繁，请一分钟后再试']);
    expect(form.state.value.countDown).toBeUndefined();
  });
});

describe('login', () => {
  it('stores the token, keeps the progress up until the cloud identity is stored, then sends logined', async () => {
    const { harness, form, events } = await openForm({ answer: () => ({ body: { code: 200, data: { token: 'tok-1' } } }) });
    form.input('phoneNumber', PHONE);
    form.input('password', 'secret1');
    form.login();
    // The second press falls in the time the first request is under way and must not send another.
    form.login();
    await harness.settle();
    expect(harness.fakeHttp.requests).toHaveLength(1);
    expect(harness.page('root').getStorage('UserToken')).toBe('tok-1');
    expect(harness.ui.progress?.text).toBe('登录中');
    // Only the first half of the hand-over has happened. The form now waits for the cloud
    // identity, and its progress stays up for that whole time.
    expect(events()).toEqual(['accountLoginSuccess']);
    // Stands for the reply the root page gives once the cloud identity is stored; the probe root
    // would never send it by itself.
    harness.page('root').sendEvent('setGizAccountInfoSuccess');
    await harness.settle();
    expect(events()).toEqual(['accountLoginSuccess', 'setGizAccountInfoSuccess', 'logined']);
    expect(harness.ui.progress).toBeUndefined();
  });

  // The last two rows expect no toast, because their answers carry no message to show. The
  // progress must close and the form must be usable again all the same.
  it.each<[string, FakeHttpHandler, string[]]>([
    ['a wrong password', () => ({ body: { code: 401, message: '手机号或密码不正确' } }), ['手机号或密码不正确']],
    ['a refusal with a message', () => ({ status: 500, body: { code: 500, message: '服务器错误' } }), ['服务器错误']],
    ['no connection', () => ({ fail: 'connection' }), []],
    ['"200" without a token', () => OK, []],
  ])('%s closes the progress, shows the message and hands nothing over', async (_name, answer, shown) => {
    const { harness, form, events, toasts } = await openForm({ answer });
    form.input('phoneNumber', PHONE);
    form.input('password', 'secret1');
    form.login();
    await harness.settle();
    // The progress is opened even for a failed login, since the controller opens it when the
    // answer arrives and closes it right after on failure.
    expect(harness.ui.progressShown.map((p) => p.text)).toEqual(['登录中']);
    expect(harness.ui.progress).toBeUndefined();
    expect(toasts()).toEqual(shown);
    expect(events()).toEqual([]);
    // The inputs are still filled, so this press goes through only if the failure released the
    // busy mark.
    form.login();
    await harness.settle();
    expect(harness.fakeHttp.requests).toHaveLength(2);
  });

  it('a cloud identity sent for another page does not take this form home', async () => {
    const { harness, events } = await openForm();
    // No login was started, so the form is not busy and must not answer with `logined`.
    harness.page('root').sendEvent('setGizAccountInfoSuccess');
    await harness.settle();
    expect(events()).toEqual(['setGizAccountInfoSuccess']);
  });
});

describe('registration', () => {
  async function registerForm(answer: FakeHttpHandler = () => OK) {
    const opened = await openForm({ answer });
    // The form opens in login mode, so one switch is enough to reach registration.
    opened.form.switchMode();
    return opened;
  }

  it('switching mode clears the inputs and asks for registration codes', async () => {
    const { harness, form } = await registerForm();
    // Goes back to login first, so that a number typed there can be shown not to survive the
    // switch to registration.
    form.switchMode();
    form.input('phoneNumber', PHONE);
    form.switchMode();
    expect(form.state.value).toMatchObject({ mode: 'register', phoneNumber: '', registerEnabled: false });
    form.input('phoneNumber', PHONE);
    form.getVerifyCode();
    await harness.settle();
    // The type follows the mode: `reg` here, where the login form asks with `login`.
    expect(harness.fakeHttp.requests.map((r) => r.values)).toEqual([{ phone: PHONE, type: 'reg' }]);
  });

  // The good number expects no toast although the other two fields are still empty: leaving a
  // field reports on that field alone.
  it.each([
    ['a bad number', 'phoneNumber', '1380013800', ['请输入正确的手机号']],
    ['a short password', 'password', 'abc', ['请输入正确的密码']],
    ['a short code', 'verifyCode', '12', ['请输入正确的验证码']],
    ['a good number', 'phoneNumber', PHONE, []],
  ] as const)('leaving a field with %s', async (_name, field, value, shown) => {
    const { form, toasts } = await registerForm();
    form.input(field, value);
    form.blur(field);
    expect(toasts()).toEqual(shown);
  });

  it('login mode gives no hints on leaving a field', async () => {
    const { form, toasts } = await openForm();
    form.input('phoneNumber', '123');
    // The number is bad, so the silence comes from the mode, not from the value.
    form.blur('phoneNumber');
    expect(toasts()).toEqual([]);
  });

  it('registers with progress, says so and hands over to the cloud login', async () => {
    // The 100 ms delay leaves the request open long enough to see the progress before the answer.
    const { harness, form, events, toasts } = await registerForm(() => ({ body: { code: 200, data: { token: 'tok-2' } }, delay: 100 }));
    form.input('phoneNumber', PHONE);
    form.input('verifyCode', '1234');
    // Number and code are not enough; the button waits for the password as well.
    expect(form.state.value.registerEnabled).toBe(false);
    form.input('password', 'secret1');
    expect(form.state.value.registerEnabled).toBe(true);
    form.register();
    // Unlike login, registration opens its progress at once, before the answer, and without a
    // text.
    expect(harness.ui.progress).toMatchObject({ text: '' });
    await harness.advance(100);
    // The key `vaild` is spelled the way the request sends it.
    expect(harness.fakeHttp.requests[0].values).toEqual({ phone: PHONE, pwd: 'secret1', vaild: '1234' });
    expect(toasts()).toEqual(['注册成功']);
    expect(events()).toEqual(['accountLoginSuccess']);
    // Still up after the success toast, because no cloud identity has been reported here.
    expect(harness.ui.progress).toBeDefined();
  });
});

describe('start-up', () => {
  it('Android asks for every permission on the first start only; iOS never', async () => {
    const first = await openForm();
    expect(first.harness.device.permissionRequests).toEqual([['camera', 'photos', 'location', 'storage', 'notification']]);
    // The restarted harness has to carry over what the first start stored; otherwise the
    // permissions would be asked for again.
    const again = await openForm({ harness: first.harness.restart() });
    expect(again.harness.device.permissionRequests).toEqual([]);
    const ios = await openForm({ systemType: 'ios' });
    expect(ios.harness.device.permissionRequests).toEqual([]);
  });

  it('turns the screen to portrait whenever it appears', async () => {
    const { harness } = await openForm();
    harness.notify('viewappear', {});
    expect(harness.device.requestedOrientation).toBe('portrait');
  });

  it('the two agreement links and "忘记密码？" open their windows', async () => {
    const { harness, form } = await openForm();
    form.links.openUserAgreement();
    form.links.openPrivacyPolicy();
    form.openForgetPassword();
    await harness.advance(1000);
    expect(harness.windowNames()).toEqual(['root', 'account_login_win', 'user_agreement_win', 'privacy_policy_win', 'forget_password_win']);
    // The window opened is a shell with a header, and this parameter tells it which frame to load.
    expect(harness.page('forget_password_win').pageParam).toEqual({ frameInfo: { name: 'forget_password_frm', url: 'forget_password_frm' } });
  });
});

// Here the real root page answers `accountLoginSuccess`, so both sides of the hand-over are under
// test.
describe('with the root page', () => {
  it('a login whose cloud identity cannot be fetched stays on the form with the progress closed', async () => {
    const harness = createHarness({ registry: pages });
    harness.installNative('push', new MemoryPush((fn) => harness.clock.setTimeout(fn, 0)));
    harness.installNative('gizWifiSDK', new MemoryGizWifiSDK((fn) => harness.clock.setTimeout(fn, 0)));
    // The login succeeds and the cloud token does not, which puts the failure after the session
    // has been stored.
    harness.fakeHttp.handler = (request) => {
      if (request.url.endsWith('program/passport/login')) return { body: { code: 200, data: { token: 'tok-9' } } };
      if (request.url.endsWith('program/user/token')) return { status: 500, body: { code: 500, message: '云账号暂时不可用' } };
      return { status: 404, body: '' };
    };
    harness.openWin({ name: 'root', url: 'root' });
    // Nothing here opens the login window: the root page does it within this time. The form is
    // therefore looked up by window and frame name.
    await harness.advance(600);
    const form = harness.controller<LoginFormController>('account_login_win', 'account_login_frm');
    form.input('phoneNumber', PHONE);
    form.input('password', 'secret1');
    form.login();
    await harness.advance(10_000);
    // The token is asked for five times before the root page gives up, yet the user sees one
    // toast, not five.
    expect(harness.fakeHttp.requests.filter((r) => r.url.endsWith('program/user/token'))).toHaveLength(5);
    expect(harness.ui.progress).toBeUndefined();
    expect(harness.ui.toasts.map((t) => t.msg)).toEqual(['云账号暂时不可用']);
    expect(harness.windowNames()).toEqual(['root', 'account_login_win']);
    // Works only because the failure event cleared the busy mark, so the user can try again from
    // the same form.
    form.login();
    await harness.settle();
    expect(harness.fakeHttp.requests.filter((r) => r.url.endsWith('program/passport/login'))).toHaveLength(2);
  });
});

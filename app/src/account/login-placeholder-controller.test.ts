/*
 * Drives the login form controller against a fake HTTP layer and checks what reaches storage, the
 * toasts, the event list and the busy flag. A helper opens a probe page, installs one fixed answer
 * for every request and starts the controller, so its event listeners exist before a test submits.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHttpAnswer } from '../platform/memory/fake-http.ts';
import { openProbe } from '../platform/memory/probe.ts';
import { LoginPlaceholderController } from './login-placeholder-controller.ts';

async function form(answer: FakeHttpAnswer) {
  const { harness, ctx } = await openProbe({ winName: 'account_login_win' });
  harness.fakeHttp.handler = () => answer;
  const login = new LoginPlaceholderController(ctx);
  login.start();
  return { harness, ctx, login };
}

describe('placeholder login form', () => {
  it('signs in: stores the token, shows progress and hands over to the cloud login', async () => {
    const { harness, ctx, login } = await form({ body: { code: 200, data: { token: 'tok-1' } } });
    // The twelfth digit is cut, so 138001380001 is kept as 13800138000; the password loses its
    // outer spaces.
    login.setPhone('138001380001');
    login.setPassword(' secret1 ');
    expect(login.state.value).toMatchObject({ phone: '13800138000', password: 'secret1' });
    login.login();
    await harness.settle();
    const [request] = harness.fakeHttp.requests;
    expect(request.method).toBe('post');
    expect(request.url).toMatch(/program\/passport\/login$/);
    expect(request.values).toEqual({ phone: '13800138000', type: 'pwd', pwd: 'secret1' });
    expect(ctx.getStorage('UserToken')).toBe('tok-1');
    // Progress is still open here, because storing the token does not yet finish the sign-in.
    expect(harness.ui.progress?.text).toBe('登录中');
    expect(harness.events.map((e) => e.name)).toEqual(['accountLoginSuccess']);
    // The test plays the cloud login's part by sending this event; the controller then closes the
    // progress and announces `logined`.
    ctx.sendEvent('setGizAccountInfoSuccess');
    await harness.settle();
    expect(harness.events.map((e) => e.name)).toEqual(['accountLoginSuccess', 'setGizAccountInfoSuccess', 'logined']);
    expect(harness.ui.progress).toBeUndefined();
  });

  // The last two rows yield no message text, so they fail without a toast.
  it.each([
    ['a non-"200" code', { body: { code: 401, message: '密码错误' } }, ['密码错误']],
    ['a refusal', { status: 500, body: { code: 500, message: '服务器错误' } }, ['服务器错误']],
    ['"200" without a token', { body: { code: 200, data: {} } }, []],
    ['no connection', { fail: 'connection' as const }, []],
  ])('%s stores nothing and shows the server message', async (_name, answer, toasts) => {
    const { harness, ctx, login } = await form(answer);
    login.setPhone('13800138000');
    login.setPassword('secret1');
    login.login();
    await harness.settle();
    expect(ctx.getStorage('UserToken')).toBeUndefined();
    expect(harness.ui.toasts.map((t) => t.msg)).toEqual(toasts);
    expect(harness.events).toEqual([]);
    // If `busy` stayed true, `canSubmit` would block another attempt.
    expect(login.state.value.busy).toBe(false);
  });

  it.each([
    ['a bad number', '11122223333', 'secret1'],
    ['a short password', '13800138000', 'abc'],
  ])('with %s nothing is sent', async (_name, phone, password) => {
    const { harness, login } = await form({ body: { code: 200, data: { token: 't' } } });
    login.setPhone(phone);
    login.setPassword(password);
    expect(login.canSubmit).toBe(false);
    // Called directly, without the form's button, to show that `login` checks `canSubmit` itself.
    login.login();
    await harness.settle();
    expect(harness.fakeHttp.requests).toEqual([]);
  });
});

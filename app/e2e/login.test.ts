/*
 * Covers registering, logging in by password and by SMS code, being logged out by a second login,
 * password recovery, and a user record changed from outside. Codes come from the outbox file in
 * the stack's data folder, so no real phone is needed. The tests share the form helpers and the
 * accounts in `recoverable`, which are made before the tests run so that their one-minute wait
 * passes while the others work. Otherwise each test takes fresh phone numbers of its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, inject, test } from 'vitest';
import { freshPhone, registerUser } from './accounts.ts';
import { useBrowser } from './browser.ts';
import { screenshot } from './screenshots.ts';

// The server sends one code per phone a minute: accounts recovered here are made first, and their recovery waits
// out the minute after their registration code.
const SMS_INTERVAL_MS = 61_000;

const browser = useBrowser();
const recoverable: { phone: string; at: number }[] = [];
beforeAll(async () => {
  // `PHONES` is declared further down, which works because this callback runs after the whole
  // module has been evaluated.
  for (let i = 0; i < PHONES.length; i++) {
    const phone = freshPhone();
    await registerUser(phone, 'secret123');
    // The time is taken after the registration returns, so it is no earlier than the code's
    // sending, and a wait counted from it is long enough.
    recoverable.push({ phone, at: Date.now() });
  }
});

const PHONES = [
  { width: 360, height: 640 },
  { width: 414, height: 896 },
];

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const loginForm = (page: Page) => win(page, 'account_login_win').locator('[data-frame="account_login_frm"]');
const homeTab = (page: Page) => win(page, 'home_win').locator('[data-frame="vppflashFlash_frm"]');
const topWindow = (page: Page) => page.locator('.tx-window').last().getAttribute('data-window');

/** Home is the top window again; after a logout it kept the tab it showed. */
async function atHome(page: Page): Promise<void> {
  await expect.poll(() => topWindow(page), { timeout: 15_000 }).toBe('home_win');
}

/** The last code the server's outbox holds for the phone. */
function smsCode(phone: string): string {
  const outbox = readFileSync(join(inject('dataDir'), 'server', 'sms-outbox.txt'), 'utf8');
  // A phone can have several codes in the file, as with registration and then recovery, so the
  // last match counts; group 1 is the digits.
  const code = [...outbox.matchAll(new RegExp(`code for ${phone}: (\\d+)`, 'g'))].at(-1)?.[1];
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

/** Presses "获取验证码", sees the count-down start, and types the code from the outbox. */
async function typeSmsCode(form: Locator, phone: string): Promise<void> {
  await form.getByRole('button', { name: '获取验证码' }).click();
  // A reading of 59 is allowed because a second may pass before the first look. From 58 on the
  // poll can't succeed any more, as the count falls.
  await expect.poll(() => form.getByRole('timer').textContent()).toMatch(/^(60|59)S$/);
  // `smsCode` reads the file once without a retry, so it runs after the count-down has been seen,
  // and it throws if there is no code.
  await form.locator('input[name="verifyCode"]').fill(smsCode(phone));
}

/**
 * Logs out with the personal centre's button. The login window of the last login stays under home until logout
 * opens a fresh one, whose number is still empty.
 */
async function logOut(page: Page): Promise<void> {
  await win(page, 'home_win').getByRole('tab', { name: '我的' }).click();
  await win(page, 'home_win').locator('[data-frame="my_frm"]').getByRole('button', { name: '个人资料' }).click();
  await win(page, 'personnal_data_win').getByRole('button', { name: '退出登录' }).click();
  const phone = loginForm(page).locator('input[name="phone"]');
  // Waits for a single, empty form. Two forms at once, or one with an old number, keep the poll
  // going, and the count is checked first because `inputValue` accepts one match.
  await expect.poll(async () => (await phone.count()) === 1 && (await phone.inputValue()) === '').toBe(true);
}

test.for(PHONES)('registers with an SMS code, logs out, logs in by password and by SMS code ($width×$height)', async (viewport) => {
  const page = await browser().newPage({ viewport });
  await page.goto(inject('appUrl'));
  const form = loginForm(page);
  await form.locator('input[name="phone"]').waitFor();
  await expect(form.getByRole('button', { name: '登录', exact: true }).isDisabled()).resolves.toBe(true);
  await screenshot(page, 'login-password');

  const phone = freshPhone();
  await form.getByRole('button', { name: '注册', exact: true }).click();
  // The submit button shares its name with the button that opens the form, so `.last()` picks it
  // by its place in the document.
  await form.getByRole('button', { name: '注册', exact: true }).last().waitFor();
  await form.locator('input[name="phone"]').fill(`${phone}9`);
  await expect.poll(() => form.locator('input[name="phone"]').inputValue()).toBe(phone);
  await typeSmsCode(form, phone);
  await form.locator('input[name="password"]').fill('secret123');
  await form.getByRole('button', { name: '显示密码' }).click();
  await expect.poll(() => form.locator('input[name="password"]').getAttribute('type')).toBe('text');
  await screenshot(page, 'register');
  await form.getByRole('button', { name: '注册', exact: true }).last().click();
  await atHome(page);

  await logOut(page);
  await form.locator('input[name="phone"]').fill(phone);
  await form.locator('input[name="password"]').fill('secret123');
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await atHome(page);

  // A phone's first SMS-code login makes its account; this one has had no code this minute.
  await logOut(page);
  const smsPhone = freshPhone();
  await form.getByRole('button', { name: '短信登录' }).click();
  await form.locator('input[name="phone"]').fill(smsPhone);
  await typeSmsCode(form, smsPhone);
  await screenshot(page, 'login-sms');
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await atHome(page);
  await page.close();
});

test.for(PHONES)('the same user logging in elsewhere sends the first tab back to login with the alert ($width×$height)', async (viewport) => {
  const phone = freshPhone();
  await registerUser(phone, 'secret123');
  const signIn = async () => {
    // A context of its own keeps storage apart, so the two logins act as two devices.
    const context = await browser().newContext({ viewport });
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await loginForm(page).locator('input[name="phone"]').fill(phone);
    await loginForm(page).locator('input[name="password"]').fill('secret123');
    await loginForm(page).getByRole('button', { name: '登录', exact: true }).click();
    await atHome(page);
    return { context, page };
  };
  const first = await signIn();
  const logouts: string[] = [];
  // Listens from after the first login on, so that a logout sent during the takeover is caught.
  first.page.on('request', (request) => {
    if (request.url().endsWith('program/passport/logout')) logouts.push(request.url());
  });
  const second = await signIn();

  const alert = first.page.getByRole('dialog');
  await alert.waitFor();
  await expect(alert.textContent()).resolves.toContain('您的账号已在其他设备登录');
  await screenshot(first.page, 'taken-over');
  await alert.getByRole('button').first().click();
  await loginForm(first.page).locator('input[name="phone"]').waitFor();
  // The first tab returns to login without a logout request of its own, and the second stays at
  // home.
  expect(logouts).toEqual([]);
  await expect(homeTab(second.page).isVisible()).resolves.toBe(true);
  await first.context.close();
  await second.context.close();
});

// The index picks the account: 360×640 takes the first, 414×896 the second. They can't share one,
// since a recovery uses up the phone's next code and changes the password.
test.for(PHONES.map((viewport, index) => ({ ...viewport, index })))(
  'recovers the password with an SMS code and logs in with the new one ($width×$height)',
  async ({ index, ...viewport }) => {
    const { phone, at } = recoverable[index];
    // Waits for what is left of the 61 s: if the test starts 20 s after `at`, 41 s remain, and
    // past 61 s it goes on at once. The test's time limit has to allow for this.
    await new Promise((r) => setTimeout(r, Math.max(0, at + SMS_INTERVAL_MS - Date.now())));
    const page = await browser().newPage({ viewport });
    await page.goto(inject('appUrl'));
    await loginForm(page).getByRole('button', { name: '忘记密码？' }).click();
    const recovery = win(page, 'forget_password_win').locator('[data-frame="forget_password_frm"]');
    await recovery.locator('input[name="phone"]').waitFor();
    await screenshot(page, 'recovery');
    await recovery.getByRole('button', { name: '获取验证码' }).click();
    // With no number the button gives a message. It must not start the count-down either, as
    // `typeSmsCode` below expects a fresh one.
    await expect.poll(() => page.getByText('请输入正确的手机号码').count()).toBeGreaterThan(0);

    await recovery.locator('input[name="phone"]').fill(phone);
    await typeSmsCode(recovery, phone);
    await recovery.locator('input[name="password"]').fill('newpass456');
    await screenshot(page, 'recovery-filled');
    await recovery.getByRole('button', { name: '下一步' }).click();
    await page.getByText('密码设置成功').first().waitFor();
    await expect.poll(() => win(page, 'forget_password_win').count()).toBe(0);

    const form = loginForm(page);
    await form.locator('input[name="phone"]').fill(phone);
    await form.locator('input[name="password"]').fill('newpass456');
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await atHome(page);
    await page.close();
  },
);

test('a change of the user record on the server reaches the open tab by an "update" push', async () => {
  const phone = freshPhone();
  await registerUser(phone, 'secret123');
  const page = await browser().newPage({ viewport: PHONES[0] });
  await page.goto(inject('appUrl'));
  await loginForm(page).locator('input[name="phone"]').fill(phone);
  await loginForm(page).locator('input[name="password"]').fill('secret123');
  await loginForm(page).getByRole('button', { name: '登录', exact: true }).click();
  await atHome(page);
  await win(page, 'home_win').getByRole('tab', { name: '我的' }).click();
  const me = win(page, 'home_win').locator('[data-frame="my_frm"]');
  // A new user's name ends in the last four digits of the phone: 4821 gives 用户4821.
  await expect.poll(() => me.textContent()).toContain(`用户${phone.slice(-4)}`);

  // The change comes from elsewhere with this session's token, as the personal centre of this tab would send it.
  const stored = await page.evaluate(() => localStorage.getItem('container.storage:UserToken'));
  // Sent from the test's own process, so the tab sees no answer, and nothing reloads it
  // afterwards: the new name has to reach it by itself. The stored token is JSON and is parsed
  // first, or its quotes would go into the header.
  const response = await fetch(new URL('program/personal', inject('serverUrl')), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'X-ZIB-PROGRAM-TOKEN': JSON.parse(stored!) as string, 'X-ZIB-CLIENT': 'ANDROID' },
    body: new URLSearchParams({ nickname: '小创客' }).toString(),
  });
  expect(((await response.json()) as { code: unknown }).code).toBe(200);
  await expect.poll(() => me.textContent()).toContain('小创客');
  await page.close();
});

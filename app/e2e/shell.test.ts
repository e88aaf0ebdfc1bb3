/*
 * Registers a new account for each phone size, signs in through the login form and follows the app
 * to its home window and second tab. The flow is one chain on one page: each wait shows that a
 * screen is there before the next step reads or clicks it.
 */
import { expect, inject, test } from 'vitest';
import { freshPhone, registerUser } from './accounts.ts';
import { useBrowser } from './browser.ts';
import { screenshot } from './screenshots.ts';

const browser = useBrowser();

// The app lays itself out once for the screen it starts on, so each phone size runs the whole flow.
const PHONES = [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
];

test.for(PHONES)('no session opens the login window; signing in reaches home with its two tabs ($width×$height)', async (viewport) => {
  const phone = freshPhone();
  await registerUser(phone, 'secret123');

  const page = await browser().newPage({ viewport });
  await page.goto(inject('appUrl'));
  const login = page.locator('[data-window="account_login_win"] [data-frame="account_login_frm"]');
  await login.locator('input[name="phone"]').waitFor();
  // `count()` reads the page at once without waiting, so it comes after the wait for the login
  // form; earlier, a zero could just mean nothing had rendered.
  expect(await page.locator('[data-window="home_win"]').count()).toBe(0);
  await screenshot(page, 'login');

  await login.locator('input[name="phone"]').fill(phone);
  await login.locator('input[name="password"]').fill('secret123');
  await login.getByRole('button', { name: '登录', exact: true }).click();

  const home = page.locator('[data-window="home_win"]');
  await home.locator('[data-frame="vppflashFlash_frm"]').waitFor();
  await expect(home.getByRole('tab').allTextContents()).resolves.toEqual(['编程', '我的']);
  await expect(home.locator('.shell-header-title').textContent()).resolves.toBe('Tessaly编程');
  await screenshot(page, 'home');

  await home.getByRole('tab', { name: '我的' }).click();
  await home.locator('[data-frame="my_frm"]').waitFor();
  // The header follows the tab a render after the tab's frame appears.
  await expect.poll(() => home.locator('.shell-header-title').textContent()).toBe('我的');
  // The expected name ends in the phone's last four digits, so a number ending in 1234 gives
  // 用户1234.
  await expect.poll(() => home.locator('[data-frame="my_frm"]').textContent()).toContain(`用户${phone.slice(-4)}`);
  await screenshot(page, 'home-my');

  // Reloading keeps the browser's storage, so reaching home without filling the form again shows
  // the session was kept.
  await page.reload();
  await home.locator('[data-frame="vppflashFlash_frm"]').waitFor();
  await page.close();
});

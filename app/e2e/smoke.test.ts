/*
 * Checks that the built app is served and starts: its title, its icon and the login form.
 */
import { expect, inject, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { screenshot } from './screenshots.ts';

const browser = useBrowser();

test('the built app loads, with the icon its page names', async () => {
  const page = await browser().newPage();
  await page.goto(inject('appUrl'));
  await expect(page.title()).resolves.toBe('Tessaly编程');
  // The `href` property is the resolved absolute address, unlike the raw attribute, so fetch
  // outside the page can use it.
  const icon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
  const response = await fetch(icon);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  await page.locator('[data-frame="account_login_frm"] input[name="phone"]').waitFor();
  await screenshot(page, 'loaded');
});

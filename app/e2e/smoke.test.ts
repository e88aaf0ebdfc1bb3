import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

test('the built app loads', async () => {
  const page = await browser.newPage();
  await page.goto(inject('appUrl'));
  await expect(page.title()).resolves.toBe('Tessaly编程');
});

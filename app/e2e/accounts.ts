// Accounts for the browser tests, made through the program server's HTTP API as a person would with curl.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';

async function post(path: string, form: Record<string, string>): Promise<{ code: unknown; message?: string }> {
  const response = await fetch(new URL(path, inject('serverUrl')), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await response.json()) as { code: unknown; message?: string };
}

/** A fresh mobile number for each account, so that runs and tests never meet. */
export function freshPhone(): string {
  return `137${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
}

/** Registers an account, reading the SMS code from the server's outbox. */
export async function registerUser(phone: string, pwd: string): Promise<void> {
  expect(String((await post('program/passport/sendsms', { phone, type: 'reg' })).code)).toBe('200');
  const outbox = readFileSync(join(inject('dataDir'), 'server', 'sms-outbox.txt'), 'utf8');
  const code = [...outbox.matchAll(new RegExp(`code for ${phone}: (\\d+)`, 'g'))].at(-1)?.[1];
  expect(code).toBeDefined();
  expect(String((await post('program/passport/register', { phone, pwd, vaild: code! })).code)).toBe('200');
}

/** Signs in through the login window and waits for the home window. */
export async function signIn(page: Page, phone: string, pwd: string): Promise<void> {
  await page.goto(inject('appUrl'));
  const login = page.locator('[data-window="account_login_win"] [data-frame="account_login_frm"]');
  await login.locator('input[name="phone"]').fill(phone);
  await login.locator('input[name="password"]').fill(pwd);
  await login.locator('.login-submit').click();
  await page.locator('[data-window="home_win"] [data-frame="vppflashFlash_frm"]').waitFor();
}

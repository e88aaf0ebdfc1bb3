// Accounts for the browser tests, made through the program server's HTTP API as a person would with curl, and signed in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';

interface Envelope<Data = unknown> {
  code: unknown;
  message?: string;
  data?: Data;
}

async function post<Data>(path: string, form: Record<string, string>): Promise<Envelope<Data>> {
  const response = await fetch(new URL(path, inject('serverUrl')), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await response.json()) as Envelope<Data>;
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
async function signIn(page: Page, phone: string, pwd: string): Promise<void> {
  await page.goto(inject('appUrl'));
  const login = page.locator('[data-window="account_login_win"] [data-frame="account_login_frm"]');
  await login.locator('input[name="phone"]').fill(phone);
  await login.locator('input[name="password"]').fill(pwd);
  await login.locator('.login-submit').click();
  await page.locator('[data-window="home_win"] [data-frame="vppflashFlash_frm"]').waitFor();
}

/** A fresh account signed in on the page through the login window; its phone number. */
export async function signInNewAccount(page: Page, pwd: string): Promise<string> {
  const phone = freshPhone();
  await registerUser(phone, pwd);
  await signIn(page, phone, pwd);
  return phone;
}

export interface CloudIdentity {
  uid: string;
  token: string;
  expire_at: number;
}

/**
 * Signs in by password and fetches the cloud identity, then stores both in the context's container storage as the
 * login and the root page's cloud login do, so every tab of the context starts logged in. A second sign-in would end
 * this session, so the tabs share it.
 */
export async function signInContext(context: BrowserContext, phone: string, pwd: string): Promise<CloudIdentity> {
  const login = await post<{ token: string }>('program/passport/login', { phone, type: 'pwd', pwd });
  expect(String(login.code)).toBe('200');
  const userToken = login.data!.token;
  const response = await fetch(new URL('program/user/token', inject('serverUrl')), { headers: { 'X-ZIB-PROGRAM-TOKEN': userToken } });
  const answer = (await response.json()) as Envelope<CloudIdentity>;
  expect(String(answer.code)).toBe('200');
  const identity = answer.data!;
  const storage = { UserToken: userToken, GizUserToken: identity.token, gizUid: identity.uid, gizToken: identity.token };
  const prefs = { gizUser: JSON.stringify({ uid: identity.uid, token: identity.token, expire_at: identity.expire_at }) };
  await context.addInitScript(
    ({ storage, prefs }) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(`container.storage:${key}`, JSON.stringify(value));
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`container.prefs:${key}`, value);
    },
    { storage, prefs },
  );
  return identity;
}

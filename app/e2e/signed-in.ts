// A fresh account signed in through the stored session, as a phone that logged in before would start.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { freshPhone, registerUser, signInContext, type CloudIdentity } from './accounts.ts';

const PASSWORD = 'abc12345';

export interface SignedInContext {
  context: BrowserContext;
  identity: CloudIdentity;
}

export interface Phone extends SignedInContext {
  page: Page;
  token: string;
}

/** A context of the given size whose every tab starts logged in to a fresh account. */
export async function signedInContext(browser: Browser, viewport: { width: number; height: number }): Promise<SignedInContext> {
  const phone = freshPhone();
  await registerUser(phone, PASSWORD);
  const context = await browser.newContext({ viewport });
  const identity = await signInContext(context, phone, PASSWORD);
  // The mode pictures ask for the storage permission, which a phone would have granted at the first start.
  await context.addInitScript(() => localStorage.setItem('container.permission:storage', 'granted'));
  return { context, identity };
}

/** A signed-in phone on the home tab, with the program server's token the app holds. */
export async function signedInPhone(browser: Browser, viewport: { width: number; height: number }): Promise<Phone> {
  const signedIn = await signedInContext(browser, viewport);
  const page = await signedIn.context.newPage();
  await page.goto(inject('appUrl'));
  return { ...signedIn, page, token: await userToken(page) };
}

/** The program server's token the app keeps for the signed-in user. */
export function userToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('container.storage:UserToken')!) as string);
}

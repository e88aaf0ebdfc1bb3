// A signed-in phone in programming mode, with programs and boards made through the program server's API, for the
// editor's browser tests.
import type { Browser, BrowserContext, Locator, Page, Route, WebSocketRoute } from 'playwright-core';
import { expect, inject } from 'vitest';
import { freshPhone, registerUser, signInContext } from './accounts.ts';

const PASSWORD = 'abc12345';
/** The virtual Uno of the device service. */
export const UNO_UUID = 'C8:FD:19:4A:20:02';

export async function api<T>(token: string, method: string, path: string, query: Record<string, string> = {}, body?: FormData | URLSearchParams): Promise<T> {
  const url = new URL(path, inject('serverUrl'));
  url.search = new URLSearchParams(query).toString();
  const response = await fetch(url, { method, headers: { 'X-ZIB-PROGRAM-TOKEN': token, 'X-ZIB-CLIENT': 'ANDROID' }, body });
  const answer = (await response.json()) as { code: unknown; data: T };
  expect(String(answer.code)).toBe('200');
  return answer.data;
}

/** A program as the editor's upload makes it. */
export function createProgram(token: string, name: string, xml: string): Promise<{ id: number }> {
  const form = new FormData();
  form.append('file', new Blob([xml], { type: 'text/xml' }), 'a.xml');
  return api(token, 'POST', 'program/program/blockly', { path: 'cache://a.xml', name, bg_style: 'green' }, form);
}

export function createBluetoothBoard(token: string, name: string, uuid: string): Promise<unknown> {
  const form = new URLSearchParams({ name, image_resource_id: '1', bg_style: 'green', connect_type: 'bluetooth', uuid });
  return api(token, 'POST', 'program/device', {}, form);
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  token: string;
}

/** A fresh account signed in on a phone of the given size, on the home tab; `setup` makes its data first. */
export async function signedInPhone(browser: Browser, viewport: { width: number; height: number }, setup: (token: string) => Promise<void> = async () => {}): Promise<Phone> {
  const phone = freshPhone();
  await registerUser(phone, PASSWORD);
  const context = await browser.newContext({ viewport });
  await signInContext(context, phone, PASSWORD);
  // The mode pictures ask for the storage permission, which a phone would have granted at the first start.
  await context.addInitScript(() => localStorage.setItem('container.permission:storage', 'granted'));
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('container.storage:UserToken')!) as string);
  await setup(token);
  await page.reload();
  return { context, page, token };
}

/** From the home tab to the programming list. */
export async function openProgrammingMode(page: Page): Promise<Locator> {
  await page.locator('[data-window="home_win"] [data-frame="vppflashFlash_frm"]').getByRole('button', { name: /^编程模式/ }).click();
  const list = page.locator('[data-window="programme_win"] [data-frame="equipmentProgram_frm"]');
  await list.getByRole('button', { name: /新建程序/ }).waitFor({ timeout: 15_000 });
  return list;
}

export const editorWindow = (page: Page) => page.locator('[data-window="tryProgram"]');
export const editorFrame = (page: Page, frame: string) => editorWindow(page).locator(`[data-frame="${frame}"]`);

/** The editor is up once its toolbox is drawn. */
export async function editorReady(page: Page): Promise<Locator> {
  const win = editorWindow(page);
  await win.locator('.blocklyToolboxCategoryLabel').first().waitFor({ timeout: 15_000 });
  return win;
}

export async function toast(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.locator('.tx-toast', { hasText: text }).waitFor({ timeout });
}

/** What the device service shows of its boards: the Bluetooth ones and the cloud stand-in's. */
export async function deviceService<T>(path: 'ble/boards' | 'cloud/devices'): Promise<T> {
  const response = await fetch(new URL(path, inject('devicesUrl').replace(/\/?$/, '/')));
  return (await response.json()) as T;
}

/** A held answer of the program server: the request waits until the returned function is called. */
export function holdRoute(page: Page, path: string): () => void {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  void page.route(`**/${path}?**`, async (route: Route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/** Holds what a device-service socket says to the page while `holding` is set, so a stage stays on screen. */
export async function slowSocket(page: Page, path: RegExp): Promise<{ holding: boolean }> {
  const state = { holding: false };
  await page.routeWebSocket(path, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    server.onMessage(async (message) => {
      while (state.holding) await new Promise((resolve) => setTimeout(resolve, 50));
      ws.send(message);
    });
  });
  return state;
}

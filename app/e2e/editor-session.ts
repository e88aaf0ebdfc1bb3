// The way into the editor and a hold on its answers, for the editor's browser tests.
import type { Locator, Page, Route, WebSocketRoute } from 'playwright-core';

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

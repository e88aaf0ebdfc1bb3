/*
 * Runs the container's demo page and checks what the container gives a page: windows, frames,
 * events, storage, toasts, dialogs and web content. Each test gets a new browser context from
 * `openDemo`, so storage starts empty and counts start at 1, and closes it at its end. The context
 * sits in one variable shared by the file, so the tests have to run one after another.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { useBrowser } from './browser.ts';
import { screenshot } from './screenshots.ts';

const browser = useBrowser();
let context: BrowserContext;

async function openDemo() {
  context = await browser().newContext({ viewport: { width: 414, height: 736 } });
  const page = await context.newPage();
  await page.goto(`${inject('appUrl')}?page=container_demo_win`);
  await page.locator('[data-window="root"] [data-frame="container_demo_frm"] [data-testid="ping"]').waitFor();
  return page;
}

describe('browser container', () => {
  it('opens a window with a frame placed where the page asked', async () => {
    const page = await openDemo();
    const box = await page.locator('[data-frame="container_demo_frm"]').boundingBox();
    // The width equals that of the viewport set in `openDemo`, so the two numbers belong together.
    expect(box).toEqual({ x: 0, y: 360, width: 414, height: 160 });
    await expect(page.getByTestId('system-type').textContent()).resolves.toBe('android');
    await screenshot(page, 'window-with-frame');
    await context.close();
  });

  it('scrolls a frame opened without scroll bars', async () => {
    const page = await openDemo();
    const frame = page.locator('[data-frame="container_demo_frm"]');
    await frame.hover();
    // The wheel acts where the pointer is, so the hover has to come first; without it the frame
    // might not get the scroll.
    await page.mouse.wheel(0, 300);
    await page.waitForFunction(() => (document.querySelector('[data-frame="container_demo_frm"]')?.scrollTop ?? 0) > 0, undefined, { timeout: 5000 });
    await context.close();
  });

  it('carries an event from the frame to its window page', async () => {
    const page = await openDemo();
    await page.getByTestId('ping').click();
    await page.getByTestId('ping').click();
    // The whole text is compared: two clicks must give the frame's name exactly twice, so a lost
    // or doubled event fails.
    await page.waitForFunction(() => document.querySelector('[data-testid="pings"]')?.textContent === 'container_demo_frm,container_demo_frm');
    await context.close();
  });

  it('keeps storage and files across a reload', async () => {
    const page = await openDemo();
    await expect(page.getByTestId('visits').textContent()).resolves.toBe('1');
    await page.waitForFunction(() => document.querySelector('[data-testid="last-visit"]')?.textContent === 'none');
    // The reload returns before the page has finished loading, so the test waits for the ping
    // button again before it reads the counts.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('ping').waitFor();
    await expect(page.getByTestId('visits').textContent()).resolves.toBe('2');
    // The second load shows 2 visits and a last visit of 1, the count the first load left behind;
    // on the first load there was "none".
    await page.waitForFunction(() => document.querySelector('[data-testid="last-visit"]')?.textContent === '1');
    await context.close();
  });

  it('draws a toast in the middle of the screen and removes the launch view', async () => {
    const page = await openDemo();
    await page.locator('.tx-launch').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'toast' }).click();
    const toast = page.locator('.tx-toast-middle');
    await expect(toast.textContent()).resolves.toBe('visits 1');
    await screenshot(page, 'toast');
    // A second toast while the first shows goes below it, not over it.
    await page.getByRole('button', { name: 'toast' }).click();
    const shown = toast.locator('.tx-toast');
    await expect.poll(() => shown.count()).toBe(2);
    const [first, second] = [await shown.nth(0).boundingBox(), await shown.nth(1).boundingBox()];
    // With a first toast at y 300 and 40 high, the second must start at 340 or lower. Both have to
    // be on screen when they are measured, hence the wait for a count of 2.
    expect(second!.y).toBeGreaterThanOrEqual(first!.y + first!.height);
    await screenshot(page, 'two-toasts');
    await toast.waitFor({ state: 'detached', timeout: 4000 });
    await context.close();
  });

  it('draws a confirmation and hands back the button picked', async () => {
    const page = await openDemo();
    await page.getByRole('button', { name: 'confirm' }).click();
    const dialog = page.locator('[data-dialog="confirm"]');
    await expect(dialog.locator('.tx-dialog-title').textContent()).resolves.toBe('提示');
    await screenshot(page, 'confirm');
    await dialog.getByRole('button', { name: '取消' }).click();
    // The page gets the picked button as a number, and 取消 gives 2. The dialog is counted once
    // right after, so it must be gone by the time the answer shows.
    await page.waitForFunction(() => document.querySelector('[data-testid="confirmed"]')?.textContent === '2');
    await expect(dialog.count()).resolves.toBe(0);
    await context.close();
  });

  it('closes the top window on the back key', async () => {
    const page = await openDemo();
    await page.getByRole('button', { name: 'window' }).click();
    const second = page.locator('[data-window="container_demo_second_win"]');
    await second.getByTestId('ping').waitFor();
    await screenshot(page, 'second-window');
    await page.keyboard.press('Escape');
    await second.waitFor({ state: 'detached' });
    // One press may close the top window alone; the root window must still be there.
    await expect(page.locator('[data-window="root"]').count()).resolves.toBe(1);
    await context.close();
  });

  it('shows web content in a frame and reports its title', async () => {
    const page = await openDemo();
    await page.getByRole('button', { name: 'web' }).click();
    await page.locator('[data-frame="container_demo_web_frm"] iframe').waitFor();
    // The iframe's presence doesn't show that its content has loaded, so the test waits for the
    // title to reach the demo page.
    await page.waitForFunction(() => document.querySelector('[data-testid="web-title"]')?.textContent === '隐私协议');
    await screenshot(page, 'web-frame');
    await context.close();
  });
});

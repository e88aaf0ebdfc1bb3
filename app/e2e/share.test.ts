/*
 * Shares a program between two new users by way of a QR code picture. The first user's program is
 * made through the API, its share card is opened from the list and saved as a PNG, and the second
 * user picks that file in the scanner. Each user has a separate browser context, so the file is
 * all that passes between them on the client side. The copy is confirmed by a toast and by the
 * server's program list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { signInNewAccount } from './accounts.ts';
import { useBrowser } from './browser.ts';
import { api, createProgram } from './program-api.ts';
import { screenshot, SCREENSHOTS_DIR } from './screenshots.ts';
import { userToken } from './signed-in.ts';

const browser = useBrowser();

const PHONES = [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
];
const PASSWORD = 'abc12345';
/**
 * A program with a single block is enough, since the test follows its name and not its content.
 */
const BLOCK_XML = '<xml xmlns="https://developers.google.com/blockly/xml"><block type="arduino_setup" x="10" y="10"></block></xml>';

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const listFrame = (page: Page) => win(page, 'programme_win').locator('[data-frame="equipmentProgram_frm"]');
const shareCard = (page: Page) => win(page, 'programme_win').locator('[data-frame="shareCode_frm"]');
/**
 * Returns the texts of all toasts present at that moment, so a polled check finds its message even
 * beside others.
 */
const toasts = (page: Page) => page.locator('.tx-toast').allTextContents();

async function newUser(context: BrowserContext): Promise<{ page: Page; token: string }> {
  const page = await context.newPage();
  await signInNewAccount(page, PASSWORD);
  return { page, token: await userToken(page) };
}

async function serverProgramNames(token: string): Promise<string[]> {
  return (await api<{ list: { name: string }[] }>(token, 'GET', 'program/program')).list.map((p) => p.name);
}

async function openProgrammingMode(page: Page): Promise<void> {
  await win(page, 'home_win').locator('[data-frame="vppflashFlash_frm"]').getByRole('button', { name: /^编程模式/ }).click();
  await listFrame(page).getByRole('heading', { name: '程序列表' }).waitFor();
}

test.for(PHONES)('a shared program’s code, scanned as a picture by another user, copies the program ($width×$height)', async (viewport) => {
  const sharer = await browser().newContext({ viewport });
  const { page, token } = await newUser(sharer);
  // Created before the list is opened, so that the list already has it when first drawn.
  await createProgram(token, '小车前进', BLOCK_XML);
  await openProgrammingMode(page);

  await listFrame(page).getByRole('button', { name: '小车前进的菜单' }).click();
  await listFrame(page).getByRole('menuitem', { name: '分享' }).click();
  await shareCard(page).locator('img.share-code').waitFor();
  await expect(shareCard(page).locator('.share-card').textContent()).resolves.toContain('分享了一个程序给你，打开APP，扫码获取！');
  await shareCard(page).getByText('长按二维码，分享程序！').waitFor();
  await screenshot(page, 'card');

  // A short press opens nothing; a held one opens the chooser.
  const box = (await shareCard(page).locator('.share-card').boundingBox())!;
  // The pointer stays at the card's centre for both presses below.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(400);
  await page.mouse.up();
  // Counted from the press, 400 + 800 ms make 1200 ms, longer than the 1100 ms hold that opens the
  // chooser. A timer that the release failed to cancel would have fired by now.
  await page.waitForTimeout(800);
  const chooser = win(page, 'programme_win').locator('[data-frame="shareClassPop_frm"]');
  await expect(chooser.count()).resolves.toBe(0);
  await page.mouse.down();
  await page.waitForTimeout(1100);
  await page.mouse.up();
  await chooser.getByRole('button', { name: '保存到相册' }).waitFor();
  await screenshot(page, 'chooser');

  // Registered before the click so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await chooser.getByRole('button', { name: '保存到相册' }).click();
  await chooser.waitFor({ state: 'detached' });
  const saved = await download;
  await expect.poll(() => toasts(page)).toContain('图片存储成功');
  // The saved picture of the card is what the second user photographs; it is kept with the screenshots to be looked at.
  const savedPath = join(SCREENSHOTS_DIR, `share-saved-${viewport.width}x${viewport.height}.png`);
  // Waits for the download to finish and copies it out; Playwright deletes downloaded files when
  // their context closes, which happens below.
  await saved.saveAs(savedPath);
  const card = readFileSync(savedPath);
  // A PNG begins with the byte 0x89 followed by these three letters, hence the range from 1 to 4.
  expect(card.subarray(1, 4).toString()).toBe('PNG');
  await sharer.close();

  // Programming mode runs in landscape, where its header has the scan button.
  const scanner = await browser().newContext({ viewport: { width: viewport.height, height: viewport.width } });
  // A new account starts without the shared program, so finding it later points to the scan.
  const second = await newUser(scanner);
  await openProgrammingMode(second.page);
  await win(second.page, 'programme_win').getByRole('button', { name: '扫一扫' }).click();
  const scannerScreen = second.page.getByRole('dialog', { name: '扫一扫' });
  await scannerScreen.waitFor();
  await screenshot(second.page, 'scanner');
  const chooserOpened = second.page.waitForEvent('filechooser');
  await scannerScreen.getByRole('button', { name: '从相册选择' }).click();
  await (await chooserOpened).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: card });
  await scannerScreen.waitFor({ state: 'detached' });
  await expect.poll(() => toasts(second.page)).toContain('程序复制成功');
  // Asks the server itself, because the toast only shows what the app reports.
  await expect.poll(() => serverProgramNames(second.token)).toContain('小车前进');
  await scanner.close();
});

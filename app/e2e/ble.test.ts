/*
 * Drives the Bluetooth demo window in browser tabs and checks each outcome twice where it can: in
 * the log text the page shows, and in the board state read from the device service. The boards
 * live in that service, not in a tab, so two tabs can work on them at once and their writes and
 * burns outlast a page. Tests therefore compare with a state read beforehand instead of expecting
 * fresh boards.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser.ts';
import { deviceService } from './device-service.ts';
import { screenshot } from './screenshots.ts';

const browser = useBrowser();

interface BoardState {
  name: string;
  writes: string[];
  burns?: number;
  image?: string;
}

const boards = () => deviceService<BoardState[]>('ble/boards');

const board = (all: BoardState[], name: string) => all.find((b) => b.name === name)!;

/**
 * Compares the whole log, not its end, so a missing, extra or failed step shows as a timeout after
 * 10 seconds.
 */
async function waitForLog(page: Page, log: string) {
  await page.waitForFunction((want) => document.querySelector('[data-testid="log"]')?.textContent === want, log, { timeout: 10_000 });
}

describe('Bluetooth boards in the browser', () => {
  it('two tabs see the same boards; one drives the car while the other burns the Uno', async () => {
    const context = await browser().newContext({ viewport: { width: 414, height: 736 } });
    const [a, b] = await Promise.all([context.newPage(), context.newPage()]);
    // Must be read before the tabs act, as the checks below count from here.
    const before = await boards();
    for (const tab of [a, b]) {
      await tab.goto(`${inject('appUrl')}?page=ble_demo_win`);
      await tab.getByRole('button', { name: 'scan' }).click();
      await waitForLog(tab, 'scan ok');
      await expect(tab.getByTestId('board').allTextContents()).resolves.toEqual([
        expect.stringMatching(/^Orvella-Car \(-52\)/),
        expect.stringMatching(/^Orvella-Uno \(-67\)/),
      ]);
    }

    await a.getByRole('button', { name: 'connect Orvella-Car' }).click();
    await waitForLog(a, 'scan ok,connect ok');
    await a.getByRole('button', { name: 'drive Orvella-Car' }).click();
    await b.getByRole('button', { name: 'connect Orvella-Uno' }).click();
    await waitForLog(b, 'scan ok,connect ok');
    await b.getByRole('button', { name: 'burn Orvella-Uno' }).click();
    await waitForLog(a, 'scan ok,connect ok,write ok');
    await waitForLog(b, 'scan ok,connect ok,burn ok');
    await screenshot(a, 'tab-a-car-driven');
    await screenshot(b, 'tab-b-uno-burnt');

    const after = await boards();
    const car = board(after, 'Orvella-Car');
    // Skips the writes already present before this test and leaves just those of the drive, in
    // order.
    expect(car.writes.slice(board(before, 'Orvella-Car').writes.length)).toEqual(['E8A101', 'E8A400', 'E8A300', 'E8A500', 'E8A600']);
    const uno = board(after, 'Orvella-Uno');
    expect(uno.burns).toBe(board(before, 'Orvella-Uno').burns! + 1);
    // One byte 41 and 127 bytes FF make an image of 128 bytes.
    expect(uno.image).toBe('41' + 'FF'.repeat(127));
    await context.close();
  });

  it('reports a burn the board refuses as failed', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    await page.goto(`${inject('appUrl')}?page=ble_demo_win`);
    await page.getByRole('button', { name: 'scan' }).click();
    await waitForLog(page, 'scan ok');
    await page.getByRole('button', { name: 'connect Orvella-Car' }).click();
    await waitForLog(page, 'scan ok,connect ok');
    // The car is connected like any board but refuses the burn, so the failure comes from burning
    // and not from the connection.
    await page.getByRole('button', { name: 'burn Orvella-Car' }).click();
    await waitForLog(page, 'scan ok,connect ok,burn failed');
    await screenshot(page, 'burn-refused');
    await context.close();
  });
});

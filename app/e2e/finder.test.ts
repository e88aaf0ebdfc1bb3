/*
 * Adds a virtual Bluetooth car through the finder at two portrait sizes, then taps it a second
 * time. The path runs from the programming list to the finder, the connection check and the naming
 * screen, and back to the list, where the stored record is read from the server as well.
 * `openFinder` starts from the list, so it serves both passes. The second pass depends on the
 * first having stored the car.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { serverDevices } from './program-api.ts';
import { screenshot } from './screenshots.ts';
import { signedInPhone } from './signed-in.ts';

const browser = useBrowser();

// The device-adding screens run in portrait: a small and a large phone.
const PHONES = [
  { width: 360, height: 640 },
  { width: 414, height: 896 },
];

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/**
 * The window has to be named too: `bluetoothFinder_frm` is the frame of both the finder and the
 * connection check.
 */
const frame = (page: Page, winName: string, frameName: string) => page.locator(`[data-window="${winName}"] [data-frame="${frameName}"]`);

async function openFinder(page: Page): Promise<void> {
  await frame(page, 'programme_win', 'equipmentProgram_frm').getByRole('button', { name: '添加设备' }).click();
  await frame(page, 'programme_win', 'addEquipment_frm').getByRole('button', { name: '蓝牙设备' }).click();
  await frame(page, 'bluetoothFinder_win', 'bluetoothFinder_frm').getByRole('button', { name: /^Orvella-Car/ }).waitFor({ timeout: 10_000 });
}

test.for(PHONES)('the virtual car is found, checked, named and stored; tapped again it is already added ($width×$height)', async (viewport) => {
  const { context, page, token } = await signedInPhone(browser(), viewport);
  await frame(page, 'home_win', 'vppflashFlash_frm').getByRole('button', { name: /^编程模式/ }).click();
  await openFinder(page);

  const finder = frame(page, 'bluetoothFinder_win', 'bluetoothFinder_frm');
  // The order counts: -52 stands ahead of -67, and a third entry would fail the test.
  await expect(finder.getByRole('list', { name: '蓝牙设备' }).getByRole('button').allTextContents()).resolves.toEqual(['Orvella-Car(-52)', 'Orvella-Uno(-67)']);
  await screenshot(page, 'finder');
  await finder.getByRole('button', { name: 'Orvella-Car(-52)' }).click();

  const check = frame(page, 'bluetoothConnectConfirm_win', 'bluetoothFinder_frm');
  await check.getByRole('status').filter({ hasText: '搜索中...' }).waitFor();
  await screenshot(page, 'connect-check');
  const result = frame(page, 'sucDeviceCon_win', 'sucDeviceCon_frm');
  await result.getByLabel('设备名称').waitFor({ timeout: 40_000 });
  // The result screen sets its window's header title by an event, after its own frame is drawn.
  await expect.poll(() => win(page, 'sucDeviceCon_win').locator('[data-frame="header_vertical_noraml_frm"]').textContent()).toContain('设备连接成功');
  await screenshot(page, 'result-bluetooth');
  await result.getByLabel('设备名称').fill('我的小车');
  await result.getByRole('button', { name: '完成' }).click();

  // The finder must be gone before the second pass, which opens it afresh and waits for the car in
  // it.
  await win(page, 'bluetoothFinder_win').waitFor({ state: 'detached', timeout: 15_000 });
  await frame(page, 'programme_win', 'equipmentProgram_frm').getByRole('button', { name: '我的小车', exact: true }).waitFor({ timeout: 15_000 });
  // Filters by the name given above: exactly one record may carry it, with whatever uuid the board
  // has.
  const stored = (await serverDevices<{ name: string; uuid?: string }>(token)).filter((d) => d.name === '我的小车');
  expect(stored).toHaveLength(1);
  expect(stored[0].uuid).toBeTruthy();

  await openFinder(page);
  await frame(page, 'bluetoothFinder_win', 'bluetoothFinder_frm').getByRole('button', { name: 'Orvella-Car(-52)' }).click();
  const notice = frame(page, 'bluetoothFinder_win', 'device_info_Pop_frm');
  await notice.getByRole('dialog', { name: '设备信息' }).waitFor();
  await expect.poll(() => notice.textContent()).toContain('我的小车');
  // The tap ends in the notice: no connection check may open for a board that is already stored.
  await expect(win(page, 'bluetoothConnectConfirm_win').count()).resolves.toBe(0);
  await screenshot(page, 'already-added');
  await context.close();
});

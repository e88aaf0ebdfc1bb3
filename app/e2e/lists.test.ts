import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { bindWifiBoard, standIn } from './cloud-boards.ts';
import { api, createBluetoothBoard, createProgram, serverDevices } from './program-api.ts';
import { screenshot } from './screenshots.ts';
import { signedInPhone } from './signed-in.ts';

const browser = useBrowser();

// The lists run in landscape: a small and a large phone turned sideways.
const PHONES = [
  { width: 640, height: 360 },
  { width: 932, height: 430 },
];
const BLOCK_XML = '<xml xmlns="https://developers.google.com/blockly/xml"><block type="arduino_setup" x="10" y="10"></block></xml>';

/**
 * Both windows use the same frame name for their list, so the window name tells them apart.
 */
const listFrame = (page: Page, win: string) => page.locator(`[data-window="${win}"] [data-frame="equipmentProgram_frm"]`);

/**
 * The title check waits for the dialog and makes sure it is the rename prompt before anything is
 * typed.
 */
async function answerPrompt(page: Page, text: string): Promise<void> {
  const prompt = page.locator('[data-dialog="prompt"]');
  await expect(prompt.locator('.tx-dialog-title').textContent()).resolves.toBe('请输入修改的名称');
  await prompt.locator('input').fill(text);
  await prompt.getByRole('button', { name: '确定' }).click();
}

test.for(PHONES)('the lists show both boards in programming mode, the Wi-Fi one alone in the IoT list; programs are renamed and deleted ($width×$height)', async (viewport) => {
  const { context, page, token } = await signedInPhone(browser(), viewport);
  await createBluetoothBoard(token, '我的小车', 'ble-e2e-1');
  await createProgram(token, '红绿灯', BLOCK_XML);
  await createProgram(token, '会跳舞的小车', BLOCK_XML);
  const did = await bindWifiBoard(context);

  await page.reload();
  await page.locator('[data-window="home_win"] [data-frame="vppflashFlash_frm"]').getByRole('button', { name: /^编程模式/ }).click();
  const pro = listFrame(page, 'programme_win');
  // The board bound in the cloud alone is uploaded by the list and comes back with the reload.
  await pro.getByRole('button', { name: '未命名', exact: true }).waitFor({ timeout: 15_000 });
  await pro.getByRole('button', { name: '我的小车', exact: true }).waitFor();
  await pro.locator('.tile-device .tile-badge-caption', { hasText: '在线' }).waitFor();
  const devices = await serverDevices<{ did: string }>(token);
  // Exactly one: the upload must have stored the board, and not twice.
  expect(devices.filter((d) => d.did === did)).toHaveLength(1);
  await screenshot(page, 'programming');

  await pro.getByRole('button', { name: '红绿灯的菜单' }).click();
  await pro.getByRole('menu').waitFor();
  await screenshot(page, 'program-menu');
  await pro.getByRole('menuitem', { name: '重命名' }).click();
  await answerPrompt(page, '彩虹灯');
  await pro.getByRole('button', { name: '彩虹灯', exact: true }).waitFor();
  // The menu button is named after its program, so the right one of the two is deleted.
  await pro.getByRole('button', { name: '会跳舞的小车的菜单' }).click();
  await pro.getByRole('menuitem', { name: '删除' }).click();
  await pro.getByRole('button', { name: '会跳舞的小车', exact: true }).waitFor({ state: 'detached' });
  const programs = await api<{ list: { name: string }[] }>(token, 'GET', 'program/program');
  // Compares the whole list on the server, so the old name, the deleted program or a leftover copy
  // would fail it.
  expect(programs.list.map((p) => p.name)).toEqual(['彩虹灯']);
  await page.close();

  // A page of the same context shares its storage, and so the sign-in made above.
  const demo = await context.newPage();
  await demo.goto(`${inject('appUrl')}?page=lists_demo_win`);
  await demo.getByRole('button', { name: '物联网' }).click();
  const web = listFrame(demo, 'webOfThings_win');
  await web.getByRole('button', { name: '未命名', exact: true }).waitFor({ timeout: 15_000 });
  await web.getByRole('button', { name: '先去看看' }).waitFor();
  // An absence proves something only once the list is drawn, which the two waits above make sure
  // of.
  await expect(web.getByRole('button', { name: '我的小车', exact: true }).count()).resolves.toBe(0);
  await expect(web.getByRole('heading', { name: '程序列表' }).count()).resolves.toBe(0);
  await screenshot(demo, 'iot');

  // An online board is subscribed and opens its port screen once the cloud reports it controllable.
  await web.getByRole('button', { name: '未命名', exact: true }).click();
  await demo.locator('[data-window="webOTDetail_win"]').waitFor({ timeout: 15_000 });
  await demo.keyboard.press('Escape');
  await demo.locator('[data-window="webOTDetail_win"]').waitFor({ state: 'detached' });

  // Switched off, the board turns grey and a tap is refused.
  await standIn('POST', `cloud/devices/${did}/power`, { on: false });
  const board = web.locator('.tile-device', { hasText: '未命名' });
  await board.locator('.tile-badge-caption', { hasText: '离线' }).waitFor({ timeout: 15_000 });
  await board.getByTestId('offline-mask').waitFor();
  // The greyed tile still takes the tap and answers with a toast.
  await web.getByRole('button', { name: '未命名', exact: true }).click();
  await expect.poll(() => demo.locator('.tx-toast').allTextContents()).toContain('设备不在线');
  await screenshot(demo, 'iot-offline');
  await standIn('POST', `cloud/devices/${did}/power`, { on: true });
  await context.close();
});

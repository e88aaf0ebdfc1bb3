// The editor window and its popups in landscape, with the stages of the wait popup held on screen long enough to look at.
import { expect, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { UNO_UUID } from './device-service.ts';
import { editorFrame, editorReady, editorWindow, holdRoute, openProgrammingMode, slowSocket, toast } from './editor-session.ts';
import { createBluetoothBoard, createProgram } from './program-api.ts';
import { screenshot } from './screenshots.ts';
import { signedInPhone } from './signed-in.ts';

const browser = useBrowser();

// A small and a large phone turned sideways.
const PHONES = [
  { width: 640, height: 360 },
  { width: 896, height: 414 },
];

/**
 * Five blocks nest here: `prog` holds `led` and the `wait` that follows it, `led` takes its state
 * from `hl`, and `wait` takes its 1000 from `ms`. The test waits for a block by its index on the
 * canvas, so a change in the number of blocks goes with a change of that index.
 */
const BLINK_XML =
  '<xml><block type="arduino_functions" id="prog" x="40" y="30"><statement name="LOOP_FUNC">' +
  '<block type="io_digitalwrite" id="led"><field name="PIN">13</field><value name="STATE"><block type="io_highlow" id="hl"><field name="STATE">HIGH</field></block></value>' +
  '<next><block type="time_delay" id="wait"><value name="DELAY_TIME_MILI"><block type="math_number" id="ms"><field name="NUM">1000</field></block></value></block></next>' +
  '</block></statement></block></xml>';

// One run per phone size, in a single chain: the save needs a new unsaved program, the download
// needs the saved one and a chosen board, and the compile error reuses both. A step can't be moved
// without the state it starts from.
test.for(PHONES)('the editor, its menu, the save prompt, the device choice, each stage of the wait popup and a compile error ($width×$height)', async (viewport) => {
  const { context, page, token } = await signedInPhone(browser(), viewport);
  await createBluetoothBoard(token, '我的Uno', UNO_UUID);
  await createProgram(token, '彩虹灯', BLINK_XML);
  await createProgram(token, '红绿灯', BLINK_XML);
  await page.reload();
  // A WebSocket route catches sockets opened after it is set, so it comes before the download that
  // needs it. `holding` starts false, and messages pass through until the burn stage.
  const bluetooth = await slowSocket(page, /\/ble$/);
  const list = await openProgrammingMode(page);
  await list.getByRole('button', { name: '红绿灯', exact: true }).click();
  const editor = await editorReady(page);
  // Index 4 is the fifth draggable block, as many as BLINK_XML has: prog, led, hl, wait and ms.
  await editor.locator('.blocklyBlockCanvas .blocklyDraggable').nth(4).waitFor();
  await expect.poll(() => editor.getByTestId('program-name').textContent()).toBe('红绿灯');
  await screenshot(page, 'editor');

  await editor.getByRole('button', { name: '我的程序' }).click();
  const menu = editorFrame(page, 'proListMenu_frm');
  await menu.getByRole('button', { name: '彩虹灯' }).waitFor();
  await screenshot(page, 'program-menu');
  await menu.getByRole('button', { name: '关闭' }).click();
  await menu.waitFor({ state: 'detached' });

  // A new program: the save prompt first.
  await editor.getByRole('button', { name: '返回' }).click();
  // `editor` is a locator, looked up anew at each use, so it serves for the next editor window
  // too. This wait makes sure it can't match the old one.
  await editorWindow(page).waitFor({ state: 'detached' });
  await list.getByRole('button', { name: /新建程序/ }).click();
  await editorReady(page);
  await expect(editor.getByTestId('program-name').textContent()).resolves.toBe('未保存');
  await editor.getByRole('button', { name: '下载' }).click();
  await toast(page, '请先保存程序后再进行下载');
  await editor.getByRole('button', { name: '保存' }).click();
  const prompt = editorFrame(page, 'proSavePop_frm');
  await prompt.getByRole('button', { name: '确认' }).click();
  await toast(page, '请输入您要保存的程序名称');
  await prompt.locator('input').fill('我的闪灯');
  // Toasts have to be gone first, or the last one would be in the picture.
  await expect.poll(() => page.locator('.tx-toast').count(), { timeout: 5000 }).toBe(0);
  await screenshot(page, 'save-prompt');
  await prompt.getByRole('button', { name: '确认' }).click();
  await toast(page, '程序保存成功');
  await expect.poll(() => editor.getByTestId('program-name').textContent()).toBe('我的闪灯');

  await editor.getByRole('button', { name: '下载' }).click();
  const choice = editorFrame(page, 'device_selection_pop_frm');
  await choice.getByRole('option', { name: '我的Uno' }).waitFor();
  await expect.poll(() => page.locator('.tx-toast').count(), { timeout: 5000 }).toBe(0);
  await screenshot(page, 'device-choice');
  // The account's one board is a Bluetooth one, so the WiFi choice must show an empty list; going
  // back brings the board in again.
  await choice.getByRole('button', { name: 'WiFi' }).click();
  await expect.poll(() => choice.getByRole('option').count()).toBe(0);
  await choice.getByRole('button', { name: '蓝牙' }).click();
  await choice.getByRole('option', { name: '我的Uno' }).click();

  // Each stage held on screen: the save, the compile, the burn.
  const releaseSave = holdRoute(page, 'program/program/blockly');
  const releaseCompile = holdRoute(page, 'program/program/compile');
  await choice.getByRole('button', { name: '下载' }).click();
  const wait = editorFrame(page, 'proDelPop_frm');
  await wait.getByText('保存中').waitFor({ timeout: 15_000 });
  await expect(wait.getByText('加载中...').count()).resolves.toBe(1);
  await screenshot(page, 'wait-saving');
  releaseSave();
  await wait.getByText('编译中').waitFor();
  await screenshot(page, 'wait-compiling');
  // Set before the compile is let go: the burn follows on its own, and a board answer slipping
  // through could move the page count past 0. What the page sends still reaches the board.
  bluetooth.holding = true;
  releaseCompile();
  await wait.getByText('下载中').waitFor({ timeout: 45_000 });
  await wait.getByText(/已发送 0\/\d+ 页/).waitFor();
  await screenshot(page, 'wait-burning');
  bluetooth.holding = false;
  await toast(page, '程序发送成功', 30_000);
  await wait.waitFor({ state: 'detached' });

  // A compile the server refuses: its message under the toast and the block it names selected.
  await page.unrouteAll({ behavior: 'wait' });
  await expect.poll(() => page.locator('.tx-toast').count(), { timeout: 5000 }).toBe(0);
  // Replaces the status answer alone, so the save and the compile request still go to the server.
  // The refusal sits in `data.status`, while the outer code stays 200. The route has to come after
  // `unrouteAll`, which would remove it.
  await page.route('**/program/program/compilstatus?**', (route) =>
    route.fulfill({ json: { code: 200, message: 'ok', data: { status: 'failed', message: "第 7 行: 'digitalWrit' was not declared in this scope" } } }),
  );
  await editor.getByRole('button', { name: '下载' }).click();
  await toast(page, '编译失败，请尝试修改您的程序后再次编译~');
  await editor.getByRole('status').filter({ hasText: '第 7 行' }).waitFor();
  await screenshot(page, 'compile-error');
  await context.close();
});

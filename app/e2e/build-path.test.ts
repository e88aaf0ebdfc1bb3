// The whole way from blocks to a running board: a program made in the editor from the toolbox, saved, compiled by the
// real program server and burnt into the device service's virtual Uno, then sent in chunks to a Wi-Fi board of the
// cloud stand-in; and a program the compiler refuses.
import { createHash } from 'node:crypto';
import { hexImageBytes } from '@tessaly/protocol';
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { HexParser } from '../src/program/hex/hex-parser.ts';
import { useBrowser } from './browser.ts';
import { bindWifiBoard } from './cloud-boards.ts';
import { deviceService, UNO_UUID } from './device-service.ts';
import { editorFrame, editorReady, holdRoute, openProgrammingMode, slowSocket, toast } from './editor-session.ts';
import { api, createBluetoothBoard, createProgram } from './program-api.ts';
import { screenshot } from './screenshots.ts';
import { signedInPhone } from './signed-in.ts';

const browser = useBrowser();

/** A String variable as a delay: the sketch does not compile. */
const BAD_XML =
  '<xml><block type="arduino_functions" id="prog" x="40" y="30"><statement name="LOOP_FUNC">' +
  '<block type="variables_set" id="set"><field name="VAR">name</field><value name="VALUE"><block type="text" id="t"><field name="TEXT">abc</field></block></value>' +
  '<next><block type="time_delay" id="wait"><value name="DELAY_TIME_MILI"><block type="variables_get" id="get"><field name="VAR">name</field></block></value></block></next>' +
  '</block></statement></block></xml>';

interface ProgramRow {
  id: number;
  name: string;
  arduino_ino: string;
}

async function openCategory(editor: Locator, name: string) {
  await editor.locator('.blocklyToolboxCategory').filter({ hasText: name }).click();
}

/** Drags the first block of the open flyout so that its top-left corner lands at (x, y). */
async function dragFirstFlyoutBlock(page: Page, editor: Locator, x: number, y: number) {
  const block = editor.locator('.blocklyFlyout .blocklyDraggable').first();
  await block.waitFor();
  const from = (await block.boundingBox())!;
  await page.mouse.move(from.x + 12, from.y + 12);
  await page.mouse.down();
  await page.mouse.move(from.x + 60, from.y + 40, { steps: 5 });
  await page.mouse.move(x + 12, y + 12, { steps: 12 });
  await page.mouse.up();
}

const canvasText = (editor: Locator, text: string) => editor.locator('.blocklySvg .blocklyBlockCanvas text', { hasText: text }).first();

/** The digital write on pin 13 into the loop, and a delay under it. */
async function buildBlink(page: Page, editor: Locator) {
  const loop = (await canvasText(editor, '循环执行').boundingBox())!;
  await openCategory(editor, '引脚');
  await dragFirstFlyoutBlock(page, editor, loop.x + loop.width + 14, loop.y - 8);
  const write = canvasText(editor, '设置数字引脚');
  await write.waitFor();
  // The pin field starts at "0".
  await editor.locator('.blocklySvg .blocklyBlockCanvas text.blocklyFieldText').filter({ hasText: /^0/ }).first().click();
  await page.locator('.blocklyDropDownDiv').getByRole('option', { name: '13', exact: true }).click();
  await canvasText(editor, '13').waitFor();
  const placed = (await write.boundingBox())!;
  await openCategory(editor, '时间');
  await dragFirstFlyoutBlock(page, editor, placed.x - 10, placed.y + placed.height + 12);
  await canvasText(editor, '等待').waitFor();
}

async function pickDevice(page: Page, kind: '蓝牙' | 'WiFi', name: string) {
  const choice = editorFrame(page, 'device_selection_pop_frm');
  await choice.getByRole('button', { name: kind }).click();
  await choice.getByRole('option', { name, exact: true }).click();
  await choice.getByRole('button', { name: '下载' }).click();
}

async function compiledHex(token: string, programId: number): Promise<string> {
  const status = await api<{ status: string; hex: string }>(token, 'GET', 'program/program/compilstatus', { program_id: String(programId) });
  expect(status.status).toBe('compiled');
  return status.hex;
}

/** The digest of a HEX text as the Wi-Fi board keeps it: upper-case records, each ending in "\n". */
const hexDigest = (hex: string) =>
  createHash('sha256')
    .update(hex.split(/\r?\n/).filter((line) => line.trim() !== '').map((line) => line.trim().toUpperCase() + '\n').join(''))
    .digest('hex');

test('blocks from the toolbox run on the virtual Uno and on a Wi-Fi board; a sketch that fails names its block', async () => {
  const { context, page, token } = await signedInPhone(browser(), { width: 640, height: 360 });
  await createBluetoothBoard(token, '我的Uno', UNO_UUID);
  await createProgram(token, '坏程序', BAD_XML);
  const did = await bindWifiBoard(context);
  // The cloud's answers can be held from now on, to look at the chunks written.
  const cloud = await slowSocket(page, /\/cloud$/);
  await page.reload();
  const list = await openProgrammingMode(page);
  // The board bound in the cloud alone is added to the server's list by the list, and comes back under its default name.
  await list.getByRole('button', { name: '未命名', exact: true }).waitFor({ timeout: 15_000 });
  await list.getByRole('button', { name: /新建程序/ }).click();
  const editor = await editorReady(page);

  await buildBlink(page, editor);
  await screenshot(page, 'blink-built');
  await editor.getByRole('button', { name: '保存' }).click();
  const prompt = editorFrame(page, 'proSavePop_frm');
  await prompt.locator('input').fill('闪烁');
  await prompt.getByRole('button', { name: '确认' }).click();
  await toast(page, '程序保存成功');
  const programNamed = async (name: string) => (await api<{ list: ProgramRow[] }>(token, 'GET', 'program/program')).list.find((p) => p.name === name)!;
  const blink = await programNamed('闪烁');

  // Bluetooth: the virtual Uno ends with the image the server compiled for this program.
  const burnsBefore = (await deviceService<{ name: string; burns: number }[]>('ble/boards')).find((b) => b.name === 'Orvella-Uno')!.burns;
  await editor.getByRole('button', { name: '下载' }).click();
  await pickDevice(page, '蓝牙', '我的Uno');
  await toast(page, '程序发送成功', 120_000);
  const hex = await compiledHex(token, blink.id);
  const uno = (await deviceService<{ name: string; burns: number; image: string }[]>('ble/boards')).find((b) => b.name === 'Orvella-Uno')!;
  expect(uno.burns).toBe(burnsBefore + 1);
  expect(uno.image).toBe(HexParser.parseToHexArray(hex).join('').toUpperCase());
  // The blocks were dropped into the loop, one under the other.
  const sketch = await (await fetch((await programNamed('闪烁')).arduino_ino)).text();
  expect(sketch).toMatch(/void loop\(\) \{\s*digitalWrite\(13, HIGH\);\s*delay\(1000\);/);

  // Wi-Fi: choosing the program again from the menu clears the board, so the device choice comes back.
  await editor.getByRole('button', { name: '我的程序' }).click();
  await editorFrame(page, 'proListMenu_frm').getByRole('button', { name: '闪烁' }).click();
  await editor.getByRole('button', { name: '下载' }).click();
  const releaseStatus = holdRoute(page, 'program/program/compilstatus');
  await pickDevice(page, 'WiFi', '未命名');
  const wait = editorFrame(page, 'proDelPop_frm');
  await wait.getByText('编译中').waitFor({ timeout: 15_000 });
  cloud.holding = true;
  releaseStatus();
  await wait.getByText(/已写入 (\d+)\/\1 块/).waitFor({ timeout: 30_000 });
  await screenshot(page, 'wifi-chunks');
  cloud.holding = false;
  await toast(page, '程序下载成功', 120_000);
  const boards = await deviceService<{ did: string; image?: { length: number; chunks: number; sha256: string } }[]>('cloud/devices');
  expect(boards.find((b) => b.did === did)?.image).toEqual({ length: hexImageBytes(hex).length, chunks: HexParser.readToChunks(hex).length, sha256: hexDigest(hex) });

  // A program the compiler refuses: the toast, the compiler's words, and the block of the line it names selected.
  await editor.getByRole('button', { name: '我的程序' }).click();
  await editorFrame(page, 'proListMenu_frm').getByRole('button', { name: '坏程序' }).click();
  await canvasText(editor, '等待').waitFor();
  await editor.getByRole('button', { name: '下载' }).click();
  await pickDevice(page, '蓝牙', '我的Uno');
  await toast(page, '编译失败，请尝试修改您的程序后再次编译~', 120_000);
  await editor.locator('.editor-notice').waitFor();
  const selected = editor.locator('.blocklySvg .blocklyBlockCanvas .blocklySelected');
  await expect(selected.count()).resolves.toBe(1);
  // The line of \`delay(name);\`: the delay block, not the variable inside it nor the block before it.
  await expect(selected.getAttribute('data-id')).resolves.toBe('wait');
  await screenshot(page, 'compile-error');
  await context.close();
});

import { expect, inject, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { bindWifiBoard } from './cloud-boards.ts';
import { deviceService } from './device-service.ts';
import { createBluetoothBoard } from './program-api.ts';
import { screenshot } from './screenshots.ts';
import { signedInContext, signedInPhone } from './signed-in.ts';

const browser = useBrowser();

// The control screens run in landscape: a small and a large phone turned sideways.
const PHONES = [
  { width: 640, height: 360 },
  { width: 932, height: 430 },
];
/** The virtual Bluetooth car of the device service. */
const CAR_UUID = 'C8:FD:19:4A:10:01';

/**
 * Both lists keep the same order of four writes and differ in the first and third alone. They are
 * compared as lists, so a change in the order of the writes fails the tests as well.
 */
const FORWARD = ['E8A4FF', 'E8A300', 'E8A5FF', 'E8A600'];
const STOP = ['E8A400', 'E8A300', 'E8A500', 'E8A600'];

async function carWrites(): Promise<string[]> {
  const boards = await deviceService<{ name: string; writes: string[] }[]>('ble/boards');
  return boards.find((b) => b.name === 'Orvella-Car')!.writes;
}

/** The car's register writes since `from` writes, once they are `expected`. */
async function writtenSince(from: number, expected: string[]): Promise<void> {
  // The poll ends at the first match, so an extra write that comes later goes unseen by this call.
  // The next call catches it, because the callers keep the same `from` and pass a longer list.
  await expect.poll(async () => (await carWrites()).slice(from), { timeout: 10_000 }).toEqual(expected);
}

test.for(PHONES)('the remote drives the virtual car: held forward drives, let go or moved off it stops ($width×$height)', async (viewport) => {
  const { context, page, token } = await signedInPhone(browser(), viewport);
  await createBluetoothBoard(token, '我的小车', CAR_UUID);

  const home = page.locator('[data-window="home_win"] [data-frame="vppflashFlash_frm"]');
  await home.getByRole('button', { name: '切换到控制模式' }).click();
  await home.locator('.carousel-slide[aria-current="true"]').getByRole('button', { name: /^控制模式/ }).click();
  const chooser = page.locator('[data-window="controlModel_win"] [data-frame="controlModel_frm"]');
  await chooser.getByRole('button', { name: /^发明车/ }).waitFor();
  await screenshot(page, 'mode-chooser');
  await chooser.getByRole('button', { name: /^发明车/ }).click();
  const list = page.locator('[data-window="inventionCar_win"] [data-frame="equipmentProgram_frm"]');
  await list.getByRole('button', { name: '我的小车', exact: true }).click({ timeout: 15_000 });

  const remote = page.locator('[data-window="inventionCarHandle_win"] [data-frame="inventionCarHandle_frm"]');
  const before = (await carWrites()).length;
  await expect.poll(() => page.locator('.tx-toast').allTextContents(), { timeout: 10_000 }).toContain('设备连接成功');
  await writtenSince(before, ['E8A101', ...STOP]);

  const forward = remote.getByRole('button', { name: '前进' });
  const box = (await forward.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The expected log grows from 5 writes after connecting to 9 while the button is held, and to 13
  // once it is let go.
  await writtenSince(before, ['E8A101', ...STOP, ...FORWARD]);
  await expect.poll(() => forward.getAttribute('aria-pressed')).toBe('true');
  await screenshot(page, 'forward-held');
  await page.mouse.up();
  await writtenSince(before, ['E8A101', ...STOP, ...FORWARD, ...STOP]);

  // Sliding off the button while still pressing counts as letting go.
  await page.mouse.down();
  // The pointer was still at the button's centre, so the second press needed no move. This one
  // takes it a full button height above the top edge with the mouse still down; the stop must be
  // written before `mouse.up`, which brings the log to 21 writes.
  await page.mouse.move(box.x + box.width / 2, box.y - box.height);
  await writtenSince(before, ['E8A101', ...STOP, ...FORWARD, ...STOP, ...FORWARD, ...STOP]);
  await page.mouse.up();
  await expect.poll(() => forward.getAttribute('aria-pressed')).toBe('false');

  await page.locator('[data-window="inventionCarHandle_win"]').getByRole('button', { name: '关闭' }).click();
  await page.locator('[data-window="inventionCarHandle_win"]').waitFor({ state: 'detached' });
  // Counting from the end leaves the earlier writes out: E8A100 must come last, right after four
  // stop writes, which may be those of the slide. The log is read once, so the window has to be
  // gone first.
  await expect(carWrites().then((w) => w.slice(-5))).resolves.toEqual([...STOP, 'E8A100']);
  await context.close();
});

test('the remote drives a Wi-Fi car through the cloud: held forward drives, let go stops', async () => {
  const { context } = await signedInContext(browser(), PHONES[0]);
  const did = await bindWifiBoard(context, 'car');
  const motion = async () => (await deviceService<{ did: string; motion: string }[]>('cloud/devices')).find((b) => b.did === did)?.motion;
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  const home = page.locator('[data-window="home_win"] [data-frame="vppflashFlash_frm"]');
  await home.getByRole('button', { name: '切换到控制模式' }).click();
  await home.locator('.carousel-slide[aria-current="true"]').getByRole('button', { name: /^控制模式/ }).click();
  await page.locator('[data-window="controlModel_win"] [data-frame="controlModel_frm"]').getByRole('button', { name: /^发明车/ }).click();
  const list = page.locator('[data-window="inventionCar_win"] [data-frame="equipmentProgram_frm"]');
  await list.getByRole('button', { name: '未命名', exact: true }).click({ timeout: 15_000 });

  const remote = page.locator('[data-window="inventionCarHandle_win"] [data-frame="inventionCarHandle_frm"]');
  const forward = remote.getByRole('button', { name: '前进' });
  await forward.waitFor({ timeout: 15_000 });
  const box = (await forward.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // "forward" has to be seen before the button is let go: the car may stand at "stop" before the
  // press too, and the last check would then prove nothing.
  await expect.poll(motion, { timeout: 10_000 }).toBe('forward');
  await page.mouse.up();
  await expect.poll(motion, { timeout: 10_000 }).toBe('stop');
  await context.close();
});

test('a first look without a board shows the remote, whose buttons drive nothing', async () => {
  const context = await browser().newContext({ viewport: PHONES[0] });
  const page = await context.newPage();
  await page.goto(`${inject('appUrl')}?page=lists_demo_win`);
  await page.getByRole('button', { name: '发明小车' }).click();
  await page.locator('[data-window="inventionCar_win"]').getByRole('button', { name: '先去看看' }).click({ timeout: 15_000 });
  const remote = page.locator('[data-window="inventionCarHandle_win"] [data-frame="inventionCarHandle_frm"]');
  const before = (await carWrites()).length;
  const left = remote.getByRole('button', { name: '左转' });
  // A dispatched event reaches the button without moving the mouse, so the release has to be
  // dispatched too. Both changes of `aria-pressed` are awaited, so the whole press has been
  // handled by the time the writes are counted.
  await left.dispatchEvent('pointerdown');
  await expect.poll(() => left.getAttribute('aria-pressed')).toBe('true');
  await screenshot(page, 'first-look');
  await left.dispatchEvent('pointerup');
  await expect.poll(() => left.getAttribute('aria-pressed')).toBe('false');
  expect((await carWrites()).length).toBe(before);
  await page.locator('[data-window="inventionCarHandle_win"] [data-frame="anwser_frm"]').getByRole('button', { name: '帮助' }).click();
  await page.locator('[data-window="handBook_win"]').waitFor();
  await context.close();
});

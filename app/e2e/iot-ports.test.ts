import { expect, inject, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { bindWifiBoard, standIn } from './cloud-boards.ts';
import { deviceService } from './device-service.ts';
import { screenshot } from './screenshots.ts';
import { signedInContext } from './signed-in.ts';

const browser = useBrowser();

// The control screens run in landscape: a small and a large phone turned sideways.
const PHONES = [
  { width: 640, height: 360 },
  { width: 932, height: 430 },
];

interface CloudBoard {
  did: string;
  data: Record<string, unknown>;
}

/**
 * Fetches the list afresh on each call, so polling it sees the board's latest state. The board
 * must already be bound: an unknown `did` makes the lookup throw.
 */
async function boardData(did: string): Promise<Record<string, unknown>> {
  const boards = await deviceService<CloudBoard[]>('cloud/devices');
  return boards.find((b) => b.did === did)!.data;
}

test.for(PHONES)('the port screen switches an output of the IoT board and shows its sensed temperature ($width×$height)', async (viewport) => {
  const { context } = await signedInContext(browser(), viewport);
  const did = await bindWifiBoard(context);
  const page = await context.newPage();
  await page.goto(inject('appUrl'));

  const home = page.locator('[data-window="home_win"] [data-frame="vppflashFlash_frm"]');
  await home.getByRole('button', { name: '切换到控制模式' }).click();
  // The search is limited to the current slide, so the click waits until the control card has come
  // to the centre.
  await home.locator('.carousel-slide[aria-current="true"]').getByRole('button', { name: /^控制模式/ }).click();
  const chooser = page.locator('[data-window="controlModel_win"] [data-frame="controlModel_frm"]');
  // A side card comes to the centre first, then opens its list.
  await chooser.getByRole('button', { name: /^物联网/ }).click();
  await chooser.locator('.carousel-slide[aria-current="true"]').getByRole('button', { name: /^物联网/ }).click();
  const list = page.locator('[data-window="webOfThings_win"] [data-frame="equipmentProgram_frm"]');
  await list.getByRole('button', { name: '未命名', exact: true }).click({ timeout: 15_000 });

  const screen = page.locator('[data-window="webOTDetail_win"] [data-frame="webOTDetail_frm"]');
  await screen.getByText('模拟值：0').waitFor({ timeout: 15_000 });
  await screenshot(page, 'ports');

  await screen.getByRole('group', { name: 'O0' }).getByRole('textbox').click();
  const popup = page.locator('[data-window="webOTDetail_win"] [data-frame="webOTDetailPop"]');
  await popup.getByRole('button', { name: '常开' }).waitFor();
  await screenshot(page, 'output-chooser');
  await popup.getByRole('button', { name: '常开' }).click();
  await popup.waitFor({ state: 'detached' });
  await expect.poll(() => boardData(did).then((d) => d.o0), { timeout: 10_000 }).toBe(true);

  await screen.getByRole('group', { name: 'I0' }).getByRole('textbox').click();
  // I0 is set to temperature and humidity first; the values fed next, 31 and 58, then appear as
  // one line of text.
  await popup.getByRole('button', { name: '温湿度' }).click();
  await standIn('POST', `cloud/devices/${did}/sense`, { i0_temp: 31, i0_hum: 58 });
  await screen.getByText('温度：31℃ 湿度：58%').waitFor({ timeout: 10_000 });

  // A renamed port keeps its name when the screen opens again.
  const o1 = screen.getByRole('group', { name: 'O1' });
  // The button's label holds the port's shown name, `O 1` with a space, while the group is named
  // `O1`.
  await o1.getByRole('button', { name: '修改O 1的名称' }).click();
  await o1.getByRole('textbox').fill('小台灯');
  await o1.getByRole('textbox').press('Enter');
  await screenshot(page, 'ports-live');
  await page.locator('[data-window="webOTDetail_win"]').getByRole('button', { name: '关闭' }).click();
  await page.locator('[data-window="webOTDetail_win"]').waitFor({ state: 'detached' });
  await list.getByRole('button', { name: '未命名', exact: true }).click();
  // `inputValue` waits for the field but reads it once, so the stored name must be there when the
  // field is drawn.
  await expect(screen.getByRole('group', { name: 'O1' }).getByRole('textbox').inputValue({ timeout: 15_000 })).resolves.toBe('小台灯');
  await context.close();
});

test('a first look without a board shows the default names and refuses a choice', async () => {
  const context = await browser().newContext({ viewport: PHONES[0] });
  const page = await context.newPage();
  await page.goto(`${inject('appUrl')}?page=lists_demo_win`);
  await page.getByRole('button', { name: '物联网' }).click();
  await page.locator('[data-window="webOfThings_win"]').getByRole('button', { name: '先去看看' }).click({ timeout: 15_000 });
  const screen = page.locator('[data-window="webOTDetail_win"] [data-frame="webOTDetail_frm"]');
  // The fields are drawn after the window opens, so their names are read until they are there.
  await expect.poll(() => screen.getByRole('textbox').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual([
    'AD',
    'I0/TH',
    'I1/Echo',
    'I2/Trig',
    'O 0',
    'O 1',
    'O 2',
    'O 3',
  ]);
  await screenshot(page, 'first-look');
  await screen.getByRole('group', { name: 'AD' }).getByRole('textbox').click();
  await page.locator('[data-frame="webOTDetailPop"]').getByRole('button', { name: '打开AD口' }).click();
  // With no board behind the screen the choice can still be tapped, and the answer is a toast
  // asking for a device.
  await expect.poll(() => page.locator('.tx-toast').allTextContents()).toContain('请连接设备后操作数据');
  await context.close();
});

/*
 * Checks the page that shows a simulated Uno at work. The first two tests burn a fixture's HEX
 * over the device service's WebSocket, open the view for that board and read its pin, LED, display
 * and motor from the DOM; the third looks at a link and burns nothing. The board runs in the
 * device service and not in the page, so one burn serves several pages, and what one page sets is
 * there for the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { WebSocket } from 'ws';
import { HexParser } from '../src/program/hex/hex-parser.ts';
import { useBrowser } from './browser.ts';
import { deviceServiceUrl, UNO_UUID } from './device-service.ts';
import { screenshot } from './screenshots.ts';

const browser = useBrowser();
const fixture = (name: string) => readFileSync(join(import.meta.dirname, '../../devices/src/boards/sim/fixtures', `${name}.hex`), 'utf8');

/** Burns the image into the virtual Uno as a phone's Bluetooth module would, over the device service's socket. */
async function burn(hex: string[]): Promise<void> {
  // Replacing just the leading "http" turns http into ws and https into wss.
  const ws = new WebSocket(deviceServiceUrl('ble').href.replace(/^http/, 'ws'));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let id = 0;
  // Calls take the numbers 1 to 4 in turn, and each settles on the answer that carries its own.
  // Nothing rejects, so a missing answer ends in the test's timeout.
  const call = (op: string, params: object) =>
    new Promise<{ status?: boolean }>((resolve) => {
      const mine = ++id;
      const onMessage = (data: Buffer) => {
        const reply = JSON.parse(data.toString());
        // A burn's progress comes under the same id before its answer.
        if (reply.id !== mine || 'progress' in reply) return;
        ws.off('message', onMessage);
        resolve(reply.answer);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id: mine, op, params }));
    });
  await call('scan', {});
  await call('getPeripheral', {});
  // The two answers before this are awaited for their order alone; from here on, a status other
  // than true fails the test.
  expect(await call('connect', { peripheralUUID: UNO_UUID })).toMatchObject({ status: true });
  expect(await call('sendHexToDevice', { peripheralUUID: UNO_UUID, hex })).toMatchObject({ status: true });
  ws.close();
}

const VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 360, height: 640 },
  { width: 414, height: 896 },
];

describe('the board view', () => {
  it('shows pin 13 of the Uno changing while the burnt blink runs', async () => {
    await burn(HexParser.parseToHexArray(fixture('blink')));
    for (const viewport of VIEWPORTS) {
      const page = await browser().newPage({ viewport });
      await page.goto(deviceServiceUrl(`view/?board=${encodeURIComponent(UNO_UUID)}`).href);
      await page.getByRole('status').filter({ hasText: '运行中' }).waitFor();
      const pin = page.locator('[data-pin="13"]');
      // The blink may be at either level when the page opens, so the test waits for a change from
      // this reading, not for a fixed value.
      const before = await pin.getAttribute('data-level');
      await page.waitForFunction((level) => document.querySelector('[data-pin="13"]')?.getAttribute('data-level') !== level, before, { timeout: 5_000 });
      // The board's L LED follows pin 13: both read at one moment, since the blink may turn between two reads.
      const [level, led] = await page.evaluate(() => [
        document.querySelector('[data-pin="13"]')?.getAttribute('data-level'),
        document.querySelector('[data-testid="led13"]')?.getAttribute('class'),
      ]);
      expect(led).toBe(level === '1' ? 'led on' : 'led');
      // The list of boards comes after the board's state.
      await expect.poll(() => page.getByRole('combobox', { name: '板子' }).inputValue()).toBe(UNO_UUID);
      await screenshot(page, 'blink');
      await page.close();
    }
  });

  it('shows the display and the motor of the kit, and takes the distance a person types', async () => {
    // The block program that shows the distance sensor's reading and runs the motor forward at 100.
    await burn(HexParser.parseToHexArray(fixture('example')));
    // The sensor starts at 30 cm; each page then sets its own distance.
    const steps: [(typeof VIEWPORTS)[number], string, string][] = [
      [VIEWPORTS[0], '0030', '57'],
      [VIEWPORTS[1], '0057', '64'],
    ];
    // The order of the steps matters: the first page types 57, the board keeps it, and the second
    // page must open on 0057 before it types 64.
    for (const [viewport, shown, typed] of steps) {
      const page = await browser().newPage({ viewport });
      await page.goto(deviceServiceUrl(`view/?board=${encodeURIComponent(UNO_UUID)}`).href);
      await page.getByText('正转 · 速度 100').waitFor();
      await page.getByText(`显示 ${shown}`).waitFor();
      const distance = page.getByLabel('距离 cm');
      await distance.fill(typed);
      await distance.press('Enter');
      // The display has four digits, so a typed "57" is awaited as "0057". The `isVisible` after
      // it answers at once, without waiting.
      await page.getByText(`显示 ${typed.padStart(4, '0')}`).waitFor();
      await expect(page.getByText('安静').isVisible()).resolves.toBe(true);
      await page.evaluate(() => window.scrollTo(0, 0));
      await screenshot(page, 'kit');
      await page.close();
    }
  });

  it('is linked from the Bluetooth demo page', async () => {
    const page = await browser().newPage({ viewport: { width: 414, height: 736 } });
    await page.goto(`${inject('appUrl')}?page=ble_demo_win`);
    const link = page.getByRole('link', { name: 'watch the boards run' });
    // `getAttribute` gives the href as written, so a relative link would fail here even if it led
    // to the same page.
    await expect(link.getAttribute('href')).resolves.toBe(deviceServiceUrl('view/').href);
    await page.close();
  });
});

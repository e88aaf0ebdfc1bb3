import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { WebSocket } from 'ws';
import { parseToHexArray } from '../src/build/hex-image.ts';
import { useBrowser } from './browser.ts';
import { screenshot } from './screenshots.ts';

const browser = useBrowser();
const UNO = 'C8:FD:19:4A:20:02';
const BLINK_HEX = join(import.meta.dirname, '../../devices/src/boards/sim/fixtures/blink.hex');

/** Burns the image into the virtual Uno as a phone's Bluetooth module would, over the device service's socket. */
async function burn(hex: string[]): Promise<void> {
  const ws = new WebSocket(new URL('ble', inject('devicesUrl').replace(/^http/, 'ws').replace(/\/?$/, '/')));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let id = 0;
  const call = (op: string, params: object) =>
    new Promise<{ status?: boolean }>((resolve) => {
      const mine = ++id;
      const onMessage = (data: Buffer) => {
        const reply = JSON.parse(data.toString());
        if (reply.id !== mine) return;
        ws.off('message', onMessage);
        resolve(reply.answer);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id: mine, op, params }));
    });
  await call('scan', {});
  await call('getPeripheral', {});
  expect(await call('connect', { peripheralUUID: UNO })).toMatchObject({ status: true });
  expect(await call('sendHexToDevice', { peripheralUUID: UNO, hex })).toMatchObject({ status: true });
  ws.close();
}

const VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 360, height: 640 },
  { width: 414, height: 896 },
];

describe('the board view', () => {
  it('shows pin 13 of the Uno changing while the burnt blink runs', async () => {
    await burn(parseToHexArray(readFileSync(BLINK_HEX, 'utf8')));
    for (const viewport of VIEWPORTS) {
      const page = await browser().newPage({ viewport });
      await page.goto(new URL(`view/?board=${encodeURIComponent(UNO)}`, inject('devicesUrl').replace(/\/?$/, '/')).href);
      await page.getByRole('status').filter({ hasText: '运行中' }).waitFor();
      const pin = page.locator('[data-pin="13"]');
      const before = await pin.getAttribute('data-level');
      await page.waitForFunction((level) => document.querySelector('[data-pin="13"]')?.getAttribute('data-level') !== level, before, { timeout: 5_000 });
      // The board's L LED follows pin 13.
      const lit = (await pin.getAttribute('data-level')) === '1';
      await expect(page.getByTestId('led13').getAttribute('class')).resolves.toBe(lit ? 'led on' : 'led');
      await expect(page.getByRole('combobox', { name: '板子' }).inputValue()).resolves.toBe(UNO);
      await screenshot(page, 'blink');
      await page.close();
    }
  });

  it('is linked from the Bluetooth demo page', async () => {
    const page = await browser().newPage({ viewport: { width: 414, height: 736 } });
    await page.goto(`${inject('appUrl')}?page=ble_demo_win`);
    const link = page.getByRole('link', { name: 'watch the boards run' });
    await expect(link.getAttribute('href')).resolves.toBe(new URL('view/', inject('devicesUrl').replace(/\/?$/, '/')).href);
    await page.close();
  });
});

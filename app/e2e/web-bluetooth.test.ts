// The app's Web Bluetooth module in a real Chromium, burning an image into a peripheral emulated over the
// DevTools protocol whose side is the virtual Uno's bootloader. Chromium's emulation cannot notify, so the module
// reads the board's answers; the test answers every GATT operation from the board.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FrameType, PAGE_SIZE } from '@tessaly/protocol';
import { UnoBoard } from '../../devices/src/ble/uno.ts';
import { useBrowser } from './browser.ts';
import type { BurnOutcome } from './web-bluetooth-page.ts';

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const ANSWER = '0000ffe1-0000-1000-8000-00805f9b34fb';
const WRITE = '0000ffe2-0000-1000-8000-00805f9b34fb';
const ADDRESS = '0C:FD:19:4A:20:02';
const GATT_SUCCESS = 0;
/** Any code but success fails the operation; 0x0e is "unlikely error". */
const GATT_FAILURE = 0x0e;

const browser = useBrowser(['--enable-experimental-web-platform-features']);
let server: Server;
let url: string;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [new URL('./web-bluetooth-page.ts', import.meta.url).pathname],
    bundle: true,
    format: 'esm',
    write: false,
  });
  const script = bundle.outputFiles[0].text;
  server = createServer((req, res) => {
    if (req.url === '/page.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><body><script type="module" src="/page.js"></script></body>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // 127.0.0.1 is a secure context, as Web Bluetooth needs.
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => server?.close(resolve)));

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** What the emulation tells of an operation on a characteristic. */
interface CharacteristicOperation {
  characteristicId: string;
  type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
  data?: string;
  writeType?: string;
}

/** The emulated peripheral: GATT operations from the page reach the board, its answers are read back. */
class EmulatedUno {
  readonly board = new UnoBoard({ uuid: ADDRESS, name: 'Orvella-Uno', rssi: -67, manufacturerData: '' });
  /** Frames that reached the board, and how each was written. */
  readonly frames: { bytes: Uint8Array; withResponse: boolean }[] = [];
  /** The board's answers, as it made them. */
  readonly answers: Uint8Array[] = [];
  /** The connection drops as the first frame this matches is written. */
  cutWhen: ((frame: Uint8Array) => boolean) | undefined;
  /** Changes a frame on its way to the board. */
  tamper: (frame: Uint8Array) => Uint8Array = (f) => f;
  cuts = 0;
  #write = '';
  #answer = '';
  /** Settles once the service table is back after a cut. */
  #tableBack: Promise<void> = Promise.resolve();
  /** From a cut until the phone connects again: what the emulation still hands on never reached the board. */
  #down = false;

  constructor(private readonly cdp: CDPSession) {
    this.board.onNotify((v) => this.answers.push(v));
  }

  async add(): Promise<void> {
    const cdp = this.cdp;
    await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: ADDRESS,
      name: 'Orvella-Uno',
      manufacturerData: [],
      knownServiceUuids: [SERVICE],
    });
    await this.addTable();
    // A reconnection is answered only once the table is back: the emulation forgets it on a cut, a real board does not.
    cdp.on('BluetoothEmulation.gattOperationReceived', (e) => {
      void this.#tableBack.then(async () => {
        await cdp.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: GATT_SUCCESS });
        if (e.type === 'connection') this.#down = false;
      });
    });
    cdp.on('BluetoothEmulation.characteristicOperationReceived', (e) => void this.operation(e));
  }

  /** The board's service and characteristics; the emulation forgets them when the connection drops. */
  private async addTable(): Promise<void> {
    const cdp = this.cdp;
    const { serviceId } = await cdp.send('BluetoothEmulation.addService', { address: ADDRESS, serviceUuid: SERVICE });
    const write = await cdp.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: WRITE,
      properties: { write: true, writeWithoutResponse: true },
    });
    const answer = await cdp.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: ANSWER,
      properties: { read: true, notify: true },
    });
    this.#write = write.characteristicId;
    this.#answer = answer.characteristicId;
  }

  /** Ends the emulation, which is the browser's, not the page's. */
  async remove(): Promise<void> {
    await this.cdp.send('BluetoothEmulation.disable');
    await this.cdp.detach();
  }

  private async operation(e: CharacteristicOperation): Promise<void> {
    const respond = async (extra: object = {}) => {
      await this.cdp
        .send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: e.characteristicId, type: e.type, code: GATT_SUCCESS, ...extra })
        .catch(() => {});
    };
    if (this.#down) return respond({ code: GATT_FAILURE });
    if (e.type === 'read' && e.characteristicId === this.#answer) return respond({ data: b64(this.board.read()) });
    if (e.type !== 'write' || e.characteristicId !== this.#write) return;
    const bytes = new Uint8Array(Buffer.from(e.data ?? '', 'base64'));
    if (this.cutWhen?.(bytes)) {
      this.cutWhen = undefined;
      this.cuts++;
      this.#down = true;
      this.#tableBack = this.cdp.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS }).then(() => this.addTable());
      await this.#tableBack;
      return;
    }
    this.frames.push({ bytes, withResponse: e.writeType === 'write-with-response' });
    this.board.write(this.tamper(bytes));
    if (e.writeType === 'write-with-response') await respond();
  }

  /** Commits that reached the board, by page, in order. */
  commits(): number[] {
    return this.frames.filter((f) => f.bytes[1] === FrameType.commit).map((f) => (f.bytes[2] << 8) | f.bytes[3]);
  }
}

const PAGES = 8;
const IMAGE = Uint8Array.from({ length: PAGES * PAGE_SIZE }, (_, i) => (i * 29 + (i >> 7) * 7 + 11) & 0xff);
const HEX = Array.from(IMAGE, (b) => b.toString(16).padStart(2, '0').toUpperCase());
const commitOf = (page: number) => (f: Uint8Array) => f[1] === FrameType.commit && ((f[2] << 8) | f[3]) === page;
const allPages = Array.from({ length: PAGES }, (_, i) => `${i + 1}/${PAGES}`);

/** A page with the emulated Uno, the chooser answered with it. */
async function open(): Promise<{ page: Page; uno: EmulatedUno; burn: () => Promise<BurnOutcome> }> {
  const context = await browser().newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'burn' }).waitFor();
  const uno = new EmulatedUno(await browser().newBrowserCDPSession());
  await uno.add();
  const pageCdp = await context.newCDPSession(page);
  const answered = new Set<string>();
  pageCdp.on('DeviceAccess.deviceRequestPrompted', (e: { id: string; devices: { id: string }[] }) => {
    // The prompt is told again as it fills; it is answered once.
    if (answered.has(e.id) || e.devices.length === 0) return;
    answered.add(e.id);
    void pageCdp.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: e.devices[0].id });
  });
  await pageCdp.send('DeviceAccess.enable');
  const burn = async () => {
    await page.getByRole('button', { name: 'burn' }).evaluate((b: HTMLElement, hex) => (b.dataset.hex = JSON.stringify(hex)), HEX);
    await page.getByRole('button', { name: 'burn' }).click();
    await page.waitForFunction(() => document.body.dataset.outcome, undefined, { timeout: 45_000 });
    const outcome = JSON.parse((await page.evaluate(() => document.body.dataset.outcome)) ?? '{}') as BurnOutcome;
    await context.close();
    await uno.remove();
    return outcome;
  };
  return { page, uno, burn };
}

describe('Web Bluetooth burns in Chromium', () => {
  it('burns a whole image, data without response, begin and end with, reading each answer', async () => {
    const { uno, burn } = await open();
    await expect(burn()).resolves.toEqual({ connected: true, status: true, pages: allPages });
    expect(uno.board.image).toEqual(IMAGE);
    expect(uno.commits()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const withResponse = uno.frames.filter((f) => f.withResponse).map((f) => f.bytes[1]);
    expect(withResponse).toEqual([FrameType.begin, FrameType.end]);
  });

  it('resumes a burn cut halfway from the page the board holds, sending no verified page again', async () => {
    const { uno, burn } = await open();
    uno.cutWhen = commitOf(4);
    await expect(burn()).resolves.toEqual({ connected: true, status: true, pages: allPages });
    expect(uno.cuts).toBe(1);
    expect(uno.board.image).toEqual(IMAGE);
    expect(uno.commits()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(uno.frames.filter((f) => f.bytes[1] === FrameType.begin)).toHaveLength(2);
  });

  it.each([
    ['sends it again once refused', 1, true],
    ['gives up on it when it is refused every time', Infinity, false],
  ])('refuses a page with a bad CRC; the module %s', async (_, times, burnt) => {
    const { uno, burn } = await open();
    let spoilt = 0;
    const start = IMAGE.subarray(2 * PAGE_SIZE, 2 * PAGE_SIZE + 16);
    uno.tamper = (f) => {
      // The first data frame of page 2 arrives with a bit flipped.
      if (f[1] !== FrameType.data || f[2] !== 0 || !start.every((b, i) => f[3 + i] === b) || spoilt >= times) return f;
      spoilt++;
      return Uint8Array.from(f, (b, i) => (i === 4 ? b ^ 0x01 : b));
    };
    const outcome = await burn();
    expect(outcome.status).toBe(burnt);
    // Refused as a bad CRC with two pages verified, as often as it was spoilt.
    expect(uno.answers.filter((a) => a[1] === 0x84 && a[2] === 3 && a[4] === 2)).toHaveLength(spoilt);
    expect(spoilt).toBe(burnt ? 1 : 3);
    if (burnt) expect(uno.board.image).toEqual(IMAGE);
    else expect(uno.board.snapshot()).toMatchObject({ image: '', bootloader: true, burns: 0 });
  });
});

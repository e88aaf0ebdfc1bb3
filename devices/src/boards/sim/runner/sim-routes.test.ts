/*
 * Drives the simulator's HTTP routes and WebSocket stream against a real device service on a local
 * port, with fixture images running in real worker threads. A test calls start, usually hands an
 * image to a board object as a Bluetooth or Wi-Fi transfer would, then polls the board's state
 * over HTTP until the expected output shows. Polling is needed because workers report on their own
 * schedule, not in answer to a request. The service sits in a shared variable so the hook after
 * each test can close it, which allows one service per test.
 */
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { readToChunks } from '@tessaly/protocol';
import { WebSocket } from 'ws';
import { standardBoards } from '../../../ble/boards.ts';
import { UnoBoard } from '../../../ble/uno.ts';
import { createDevicesService, type DevicesService } from '../../../server.ts';
import { IotBoard } from '../../iot-board.ts';
import { SimHost } from './sim-host.ts';
import { runBurntImages, runReceivedImages } from './sim-links.ts';
import type { SimState, SimUpdate } from './sim-runner.ts';
import { fixtureImage } from '../testing.ts';
import { pageScript } from '../../../testing.ts';

let service: DevicesService | undefined;
// Returns what close gives, so vitest waits for it when it is a promise before the next test
// starts.
afterEach(() => service?.close());

/**
 * The colons in this id are why the tests encode it before putting it into a URL.
 */
const UNO = 'C8:FD:19:4A:20:02';

/**
 * Connects the burnt-image hook before the service is created, so the Uno already has a runner,
 * though an idle one, at the first request.
 */
async function start() {
  const sims = new SimHost({});
  const boards = standardBoards();
  runBurntImages(sims, boards);
  service = createDevicesService(boards, { sims });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((r) => service!.server.listen(0, '127.0.0.1', r));
  const host = `127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  const uno = boards.find((b): b is UnoBoard => b instanceof UnoBoard)!;
  return { host, uno, sims };
}

/** The image as burnt over Bluetooth: padded with 0xFF to whole 128-byte pages. */
function flat(name: string): Uint8Array {
  const image = fixtureImage(name);
  // An image of 300 bytes becomes 3 pages, 384 bytes, of which the last 84 stay 0xFF.
  const out = new Uint8Array(Math.ceil(image.length / 128) * 128).fill(0xff);
  out.set(image);
  return out;
}

const boardUrl = (host: string, id: string) => `http://${host}/sim/boards/${encodeURIComponent(id)}`;

/**
 * Does not look at the status: an unknown board's 404 body is parsed too and has none of the
 * SimState fields.
 */
async function state(host: string, id: string): Promise<SimState> {
  return (await fetch(boardUrl(host, id))).json();
}

/**
 * Extra headers are spread last, so a test can add an origin or replace the content type.
 */
function postInput(host: string, id: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${boardUrl(host, id)}/input`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
}

/**
 * Reads before it looks at the clock, so the value is checked at least once. A read that rejects
 * ends the wait at once, and a timeout shows the start of the last value.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out; last ${JSON.stringify(value).slice(0, 200)}`);
    await sleep(50);
  }
}

// Longer than any single wait below, so a stuck wait can fail with its own message, which shows
// the last value.
describe('the simulated boards of the device service', { timeout: 30_000 }, () => {
  it('runs what is burnt into the Uno and streams its pin 13 changing', async () => {
    const { host, uno } = await start();
    expect(await (await fetch(`http://${host}/sim/boards`)).json()).toEqual([{ id: UNO, name: 'Orvella-Uno', link: 'ble', running: false }]);
    uno.onImage(flat('blink'));
    const ws = new WebSocket(`ws://${host}/sim/stream?board=${encodeURIComponent(UNO)}`);
    const updates: SimUpdate[] = [];
    ws.on('message', (data) => updates.push(JSON.parse(data.toString())));
    // A change message carries pins only when they changed, so messages without pin 13 add nothing
    // here.
    const levels = () => updates.flatMap((u) => (u.type === 'changes' && u.changes.pins?.[13] ? [u.changes.pins[13].level] : []));
    // Asks for a 0 after the first 1: levels 0,1 are not enough (0 > 1 fails), while 0,1,0 pass (2
    // > 1). This proves the pin goes both ways.
    await until(async () => levels(), (l) => l.includes(1) && l.lastIndexOf(0) > l.indexOf(1), 15_000);
    expect(updates[0]).toMatchObject({ type: 'state', state: { running: true, runs: 1 } });
    ws.close();
    // Closing the viewer's socket only removes its listener; the image runs on and its report can
    // still be read.
    expect((await state(host, UNO)).report?.pins[13].output).toBe(true);
  });

  it('hands a tester input to the running image and refuses what it cannot take', async () => {
    const { host, uno } = await start();
    // The board is known but has no worker yet, hence 409 and not 404.
    expect((await postInput(host, UNO, { kind: 'serial', text: 'a' })).status).toBe(409);
    uno.onImage(flat('serial'));
    await until(() => state(host, UNO), (s) => s.report?.serial === 'hello\r\n');
    expect((await postInput(host, UNO, { kind: 'serial', text: 'ok' })).status).toBe(200);
    // The sketch answers in capitals, so OK shows that the text went through the program and was
    // not just echoed by the service.
    await until(() => state(host, UNO), (s) => s.report?.serial === 'hello\r\nOK');
    // The last body is valid on purpose, so the foreign origin alone causes the 403.
    const refused: [unknown, Record<string, string>, number][] = [
      [{ kind: 'digital', pin: 99, level: 1 }, {}, 400],
      [{ kind: 'wind' }, {}, 400],
      [{ kind: 'serial', text: 'x' }, { origin: 'http://elsewhere.example' }, 403],
    ];
    for (const [body, headers, status] of refused) expect((await postInput(host, UNO, body, headers)).status).toBe(status);
    expect((await postInput(host, 'nope', { kind: 'serial', text: 'x' })).status).toBe(404);
    expect((await fetch(boardUrl(host, 'nope'))).status).toBe(404);
    // The escape is cut short, so decodeURIComponent throws; the route must turn that into a 404
    // instead of failing.
    expect((await fetch(`http://${host}/sim/boards/%E0%A4%A`)).status).toBe(404);
  });

  it('stops the running image when a new one is burnt', async () => {
    const { host, uno } = await start();
    uno.onImage(flat('serial'));
    await until(() => state(host, UNO), (s) => s.report?.serial === 'hello\r\n');
    uno.onImage(flat('blink'));
    // Burning clears the old report before this first read, so a report that is not null can only
    // come from the second image.
    const s = await until(() => state(host, UNO), (v) => v.report !== null);
    expect(s).toMatchObject({ running: true, runs: 2 });
    expect(s.report!.serial).toBe('');
  });

  it('runs each complete image a Wi-Fi board receives in its "hex" chunks', async () => {
    const { host, sims } = await start();
    const board = new IotBoard({ did: 'd1', mac: 'aa', productKey: 'p' });
    runReceivedImages(sims, board);
    const hex = readFileSync(join(import.meta.dirname, '..', 'fixtures', 'serial.hex'), 'utf8');
    const chunks = readToChunks(hex);
    // With a single chunk the loop below would run zero times and the partial case would go
    // untested.
    expect(chunks.length).toBeGreaterThan(1);
    for (const chunk of chunks.slice(0, -1)) expect(board.write({ hex: Buffer.from(chunk).toString('base64') })).toBe(0);
    // Also shows that the board is registered: for an unknown one, running would be undefined, not
    // false.
    expect((await state(host, 'd1')).running).toBe(false);
    expect(board.write({ hex: Buffer.from(chunks.at(-1)!).toString('base64') })).toBe(0);
    await until(() => state(host, 'd1'), (s) => s.report?.serial === 'hello\r\n');
  });

  it('serves the board view page and the script it loads', async () => {
    const { host } = await start();
    const res = await fetch(`http://${host}/view/`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await res.text();
    expect(page).toContain('<svg id="uno"');
    const script = await pageScript(res.url, page);
    expect(script).toContain('ATmega328P');
  });
});

// ZibBle through the device service's WebSocket to the virtual boards, as the app runs with the start command.
import type { AddressInfo } from 'node:net';
import { hexFixture } from '@tessaly/protocol/hex-testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { standardBoards } from '../../../../devices/src/ble/boards.ts';
import type { CarKit } from '../../../../devices/src/ble/car.ts';
import type { UnoBoard } from '../../../../devices/src/ble/uno.ts';
import { createDevicesService, type DevicesService } from '../../../../devices/src/server.ts';
import { createHarness, type Harness } from '../../platform/memory/harness.ts';
import { bleSocketUrl, DevicesZibBle, type SocketLike } from '../../platform/native/zibBle/devices-zib-ble.ts';
import type { Peripheral } from '../../platform/native/zibBle/zib-ble-module.ts';
import { HexParser } from '../hex/hex-parser.ts';
import { ZibBle } from './zib-ble.ts';

/**
 * Made afresh before each test. `car` and `uno` are the very objects the service runs, so a test
 * can look straight into a board for what reached it over the socket.
 */
let service: DevicesService;
let h: Harness;
let car: CarKit;
let uno: UnoBoard;

beforeEach(async () => {
  const boards = standardBoards();
  // The cast is unchecked: `standardBoards` has to put the car first and the Uno second.
  [car, uno] = boards as [CarKit, UnoBoard];
  service = createDevicesService(boards);
  // Port 0 has the system pick a free port, which `address()` can tell once the server listens;
  // hence the wait.
  await new Promise<void>((r) => service.server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  h = createHarness({ pages: { ble_page: { start: () => ({}) } } });
  h.installNative('zibBle', new DevicesZibBle(bleSocketUrl(base), (url) => new WebSocket(url) as unknown as SocketLike));
  h.openWin({ name: 'ble_win', url: 'ble_page' });
  h.clock.flush();
});
afterEach(() => service.close());

/** Waits for a promise whose answers come over the socket, moving the virtual clock by 50 ms between looks. */
async function settled<T>(p: Promise<T>): Promise<T> {
  let done = false;
  // `finally` passes a rejection on, so that copy is swallowed here; the caller still gets the
  // failure through `p`.
  void p.finally(() => (done = true)).catch(() => {});
  // Real time lets the socket's messages through, virtual time fires ZibBle's timers. The 400
  // looks cover 20 s of virtual time; a 500 ms wait passes in ten of them, some 20 ms real.
  for (let i = 0; i < 400 && !done; i++) {
    await new Promise((r) => setTimeout(r, 2));
    h.clock.advance(50);
  }
  return p;
}

describe('ZibBle on the virtual boards', () => {
  it('lists the boards with their names, strengths and data', async () => {
    const lists: Peripheral[][] = [];
    await settled(new ZibBle(h.page('ble_win')).discoverDevice((l) => lists.push(l), 0));
    // The operation succeeds once the list is asked for, so the list itself may still be on the
    // socket.
    await settled(new Promise((r) => setTimeout(r, 20)));
    expect(lists).toEqual([[car.advert, uno.advert]]);
  });

  it('connects to the car and writes its start sequence', async () => {
    const zib = new ZibBle(h.page('ble_win'));
    await settled(zib.connect(car.uuid));
    await settled(zib.writeValue(car.uuid, ['E8A101', 'E8A400', 'E8A300', 'E8A500', 'E8A600']));
    expect(car.pwm).toBe(true);
    expect(car.registerWrites.map((w) => w.register)).toEqual([0xa1, 0xa4, 0xa3, 0xa5, 0xa6]);
    await expect(settled(zib.isConnected(car.uuid))).resolves.toBe(true);
    await settled(zib.disconnect(car.uuid));
    await expect(settled(zib.isConnected(car.uuid))).resolves.toBe(false);
  });

  it('burns an image built by avr-gcc into the Uno', async () => {
    const { hex, bin } = hexFixture('blink');
    const zib = new ZibBle(h.page('ble_win'));
    await settled(zib.connect(uno.uuid));
    await settled(zib.writeProgram(uno.uuid, HexParser.parseToHexArray(hex)));
    // The board's 256 bytes read 0xff beyond the image; `set` would throw on an image longer than
    // that.
    const expected = new Uint8Array(256).fill(0xff);
    expected.set(bin);
    expect(uno.image).toEqual(expected);
  });
});

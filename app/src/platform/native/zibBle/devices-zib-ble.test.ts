/*
 * Drives the Bluetooth module against a real device service on a loopback port, so calls cross an
 * actual WebSocket. The tests look at both ends: the answers the phone side receives and what the
 * simulated boards recorded. One shared variable holds the running service so that it is closed
 * after each test.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { standardBoards } from '../../../../../devices/src/ble/boards.ts';
import type { CarKit } from '../../../../../devices/src/ble/car.ts';
import type { UnoBoard } from '../../../../../devices/src/ble/uno.ts';
import { createDevicesService, type DevicesService } from '../../../../../devices/src/server.ts';
import { bleSocketUrl, DevicesZibBle, type SocketLike } from './devices-zib-ble.ts';
import type { PeripheralsAnswer, StatusAnswer, ZibBleModule } from './zib-ble-module.ts';

let service: DevicesService | undefined;
afterEach(() => service?.close());

async function start() {
  const boards = standardBoards();
  service = createDevicesService(boards);
  // Port 0 lets the system pick a free port, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((r) => service!.server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  // The casts depend on the order of the standard boards: the car first, the Uno second.
  return { base, car: boards[0] as CarKit, uno: boards[1] as UnoBoard };
}

const phone = (base: string) => new DevicesZibBle(bleSocketUrl(base), (url) => new WebSocket(url) as unknown as SocketLike);

function ask<A>(call: (done: (a: A) => void) => void): Promise<A> {
  return new Promise((resolve) => call(resolve));
}

/**
 * Each step waits for the previous answer: scan, connect, discover the service, then its
 * characteristics. Writes and burns in the tests come after this sequence.
 */
async function link(m: ZibBleModule, uuid: string): Promise<void> {
  await ask<StatusAnswer>((d) => m.scan({ serviceUUIDs: ['FFE0'], clean: true }, d));
  await ask<StatusAnswer>((d) => m.connect({ peripheralUUID: uuid }, d));
  await ask<StatusAnswer>((d) => m.discoverService({ peripheralUUID: uuid }, d));
  await ask<StatusAnswer>((d) => m.discoverCharacteristics({ peripheralUUID: uuid, serviceUUID: 'FFE0' }, d));
}

describe('DevicesZibBle', () => {
  it.each([
    ['http://127.0.0.1:8791', 'ws://127.0.0.1:8791/ble'],
    ['http://127.0.0.1:8791/', 'ws://127.0.0.1:8791/ble'],
    ['https://devices.local/sim', 'wss://devices.local/sim/ble'],
  ])('reaches %s at %s', (base, url) => {
    expect(bleSocketUrl(base)).toBe(url);
  });

  it('scans, drives the car and burns the Uno through the service, calls sent before the socket opened', async () => {
    const { base, car, uno } = await start();
    const m = phone(base);
    // Both calls are made before the new socket can open, so they pass through the queue and are
    // matched to their answers by id.
    const [manager, scanning] = await Promise.all([ask((d) => m.initManager(d)), ask((d) => m.isScanning(d))]);
    expect(manager).toEqual({ state: 'poweredOn' });
    expect(scanning).toEqual({ status: false });
    await ask((d) => m.scan({ serviceUUIDs: ['FFE0'], clean: true }, d));
    const { peripherals = [] } = await ask<PeripheralsAnswer>((d) => m.getPeripheral(d));
    expect(peripherals.map((p) => p.name)).toEqual(['Orvella-Car', 'Orvella-Uno']);

    await link(m, car.uuid);
    const write = { peripheralUUID: car.uuid, serviceUUID: 'FFE0', characteristicUUID: 'FFE2' };
    await ask((d) => m.writeValueForCharacteristic({ ...write, value: 'E8A101' }, d));
    expect(car.writes).toEqual(['E8A101']);

    await link(m, uno.uuid);
    // One two-digit string per byte, 00 to ff, giving an image of 256 bytes.
    const hex = Array.from({ length: 256 }, (_, i) => (i & 0xff).toString(16).padStart(2, '0'));
    const pages: number[][] = [];
    await expect(ask((d) => m.sendHexToDevice({ peripheralUUID: uno.uuid, hex }, d, (...p) => pages.push(p)))).resolves.toEqual({ status: true });
    expect(uno.image).toEqual(Uint8Array.from({ length: 256 }, (_, i) => i));
    // The 256 bytes are reported as two pages, each with the count verified so far and the total.
    expect(pages).toEqual([
      [1, 2],
      [2, 2],
    ]);
  });

  it('answers failures when the service cannot be reached, and reconnects for the next call', async () => {
    const { base } = await start();
    const m = phone(base);
    await ask((d) => m.initManager(d));
    await service!.close();
    // With the service gone, the three calls made together cover the three shapes of failure
    // answer.
    const answers = await Promise.all([
      ask((d) => m.initManager(d)),
      ask((d) => m.getPeripheral(d)),
      ask((d) => m.connect({ peripheralUUID: 'x' }, d)),
    ]);
    expect(answers).toEqual([{ state: 'unavailable' }, { peripherals: [] }, { status: false }]);
    service = createDevicesService(standardBoards());
    // The phone's URL is fixed, so the new service must listen on the old port. Storing it in the
    // shared variable lets the cleanup close it.
    await new Promise<void>((r) => service!.server.listen(Number(new URL(base).port), '127.0.0.1', r));
    await expect(ask((d) => m.initManager(d))).resolves.toEqual({ state: 'poweredOn' });
  });
});

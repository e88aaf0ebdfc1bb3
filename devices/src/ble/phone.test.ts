/*
 * Checks how a phone's Bluetooth adapter answers named operations, calling `handle` much as an app
 * would and then looking at the boards themselves. `setup` builds new boards, a virtual clock and
 * one phone per test, so no state passes between tests. Most tests first take `ready`'s path of
 * scan, connect, service and characteristics, because a write needs both discoveries and a burn
 * needs a link. Burns go through the `burn` helper, which lets radio time pass on the virtual
 * clock and collects the progress calls beside the answer.
 */
import { ConnectCode } from '@tessaly/protocol';
import { describe, expect, it } from 'vitest';
import { standardBoards } from './boards.ts';
import type { CarKit } from './car.ts';
import { VirtualLinkClock } from './link-clock.ts';
import { BlePhone } from './phone.ts';
import type { UnoBoard } from './uno.ts';

const FULL_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FULL_WRITE = '0000ffe2-0000-1000-8000-00805f9b34fb';

function setup() {
  const boards = standardBoards();
  // The cast relies on the order of `standardBoards`: the car first, the Uno second. Reordering
  // that list would swap the two without a type error.
  const [car, uno] = boards as [CarKit, UnoBoard];
  const clock = new VirtualLinkClock();
  const phone = new BlePhone(boards, clock);
  /** Runs a burn to its answer on the virtual clock, with the progress it told. */
  const burn = async (uuid: string, hex: unknown) => {
    const progress: number[][] = [];
    // `handle` may answer at once or with a promise, so `Promise.resolve` gives the clock one
    // shape to wait on.
    const answer = await clock.run(Promise.resolve(phone.handle('sendHexToDevice', { peripheralUUID: uuid, hex }, (v, n) => progress.push([v, n]))));
    return { answer, progress };
  };
  return { boards, car, uno, phone, burn, clock };
}

/**
 * Order matters here: connect needs a scan that has seen the board, and characteristics need the
 * service discovered first. A second call for another board empties the found list through
 * `clean`, but links are kept apart from it, so the first board stays connected.
 */
function ready(phone: BlePhone, uuid: string, service = 'FFE0') {
  phone.handle('scan', { serviceUUIDs: [service], clean: true });
  expect(phone.handle('connect', { peripheralUUID: uuid })).toEqual({ status: true });
  expect(phone.handle('discoverService', { peripheralUUID: uuid })).toEqual({ status: true });
  expect(phone.handle('discoverCharacteristics', { peripheralUUID: uuid, serviceUUID: service })).toEqual({ status: true });
}

describe('BlePhone', () => {
  it('lists the boards found by a scan on the serial service, and keeps them after the scan stops', () => {
    const { phone, car } = setup();
    expect(phone.handle('isScanning', {})).toEqual({ status: false });
    expect(phone.handle('getPeripheral', {})).toEqual({ peripherals: [] });
    phone.handle('scan', { serviceUUIDs: [FULL_SERVICE], clean: true });
    expect(phone.handle('isScanning', {})).toEqual({ status: true });
    // Boards enter the found list when it is read during a scan, not when the scan starts. Without
    // this call the list would still be empty after `stopScan`.
    phone.handle('getPeripheral', {});
    expect(phone.handle('stopScan', {})).toBeUndefined();
    expect(phone.handle('getPeripheral', {})).toEqual({ peripherals: [car.advert, expect.objectContaining({ name: 'Orvella-Uno' })] });
    // `clean` drops the boards found earlier, and nobody reads the list before the scan stops, so
    // it ends empty.
    phone.handle('scan', { serviceUUIDs: ['FFE0'], clean: true });
    phone.handle('stopScan', {});
    expect(phone.handle('getPeripheral', {})).toEqual({ peripherals: [] });
  });

  it('finds nothing on another service', () => {
    const { phone } = setup();
    phone.handle('scan', { serviceUUIDs: ['180D'], clean: true });
    expect(phone.handle('getPeripheral', {})).toEqual({ peripherals: [] });
  });

  it.each([
    ['an unknown board', 'nope', true, { status: false, code: ConnectCode.unknown }],
    ['a board no scan has seen', 'C8:FD:19:4A:10:01', false, { status: false, code: ConnectCode.notFound }],
  ])('refuses to connect %s', (_, uuid, scan, answer) => {
    const { phone } = setup();
    // The unknown board is refused even with a scan running, since the board list is checked
    // first. The other address has to belong to a standard board, or it would get the unknown code
    // as well.
    if (scan) phone.handle('scan', { serviceUUIDs: ['FFE0'], clean: true });
    expect(phone.handle('connect', { peripheralUUID: uuid })).toEqual(answer);
  });

  it('answers code 3 to a second connect, and closes links on disconnect', () => {
    const { phone, car } = setup();
    ready(phone, car.uuid);
    expect(phone.handle('connect', { peripheralUUID: car.uuid })).toEqual({ status: false, code: ConnectCode.connected });
    expect(phone.handle('isConnected', { peripheralUUID: car.uuid })).toEqual({ status: true });
    expect(phone.handle('disconnect', { peripheralUUID: car.uuid })).toEqual({ status: true });
    expect(phone.handle('isConnected', { peripheralUUID: car.uuid })).toEqual({ status: false });
    // The link is already gone, so deleting it again reports false.
    expect(phone.handle('disconnect', { peripheralUUID: car.uuid })).toEqual({ status: false });
  });

  it.each([['FFE0', 'FFE2'], [FULL_SERVICE, FULL_WRITE]])('writes to the car on %s / %s', (service, characteristic) => {
    const { phone, car } = setup();
    ready(phone, car.uuid, service);
    // The value travels as hexadecimal text in either case: "E8A101" becomes the bytes e8 a1 01,
    // which the car records as register a1 set to 1.
    const write = (value: string) =>
      phone.handle('writeValueForCharacteristic', { peripheralUUID: car.uuid, serviceUUID: service, characteristicUUID: characteristic, value });
    expect(write('E8A101')).toEqual({ status: true });
    expect(write('e8a4ff')).toEqual({ status: true });
    expect(car.registerWrites).toEqual([
      { register: 0xa1, value: 1 },
      { register: 0xa4, value: 0xff },
    ]);
  });

  // Each case breaks one condition of a write and keeps the others. The empty value is valid
  // hexadecimal but gives zero bytes, so it falls to the length check.
  it.each([
    ['before the characteristics are discovered', false, { characteristicUUID: 'FFE2', value: 'E8A101' }],
    ['to another characteristic', true, { characteristicUUID: 'FFE1', value: 'E8A101' }],
    ['a value that is not hexadecimal', true, { characteristicUUID: 'FFE2', value: 'E8A1x1' }],
    ['an empty value', true, { characteristicUUID: 'FFE2', value: '' }],
  ])('refuses a write %s', (_, discovered, params) => {
    const { phone, car } = setup();
    if (discovered) ready(phone, car.uuid);
    else {
      // Connected but nothing discovered: the link exists with both of its flags still false.
      phone.handle('scan', { serviceUUIDs: ['FFE0'], clean: true });
      phone.handle('connect', { peripheralUUID: car.uuid });
    }
    expect(phone.handle('writeValueForCharacteristic', { peripheralUUID: car.uuid, serviceUUID: 'FFE0', ...params })).toEqual({ status: false });
    expect(car.writes).toEqual([]);
  });

  it('burns a flat image into the Uno over its radio, telling every verified page, and not into the car', async () => {
    const { phone, car, uno, burn, clock } = setup();
    ready(phone, uno.uuid);
    ready(phone, car.uuid);
    // 256 entries make two pages of 128 bytes, hence progress of 1 of 2 and 2 of 2. The mixed case
    // shows that the snapshot comes back in upper case.
    const hex = [...Array(255).fill('0c'), 'FF'];
    await expect(burn(uno.uuid, hex)).resolves.toEqual({ answer: { status: true }, progress: [[1, 2], [2, 2]] });
    expect(uno.snapshot().image).toBe('0C'.repeat(255) + 'FF');
    // Two pages at 15 ms, four packets an event: a few connection events.
    expect(clock.now()).toBeLessThan(200);
    // The car is connected and fully discovered, so the refusal comes from its not being an Uno.
    await expect(burn(car.uuid, hex)).resolves.toEqual({ answer: { status: false }, progress: [] });
  });

  it('resumes a burn cut halfway inside the one call', async () => {
    const { phone, uno, burn } = setup();
    ready(phone, uno.uuid);
    // Must be set before the burn, which reads the board's link settings when it starts. Spreading
    // into a new object leaves any settings shared with other boards unchanged.
    uno.link = { ...uno.link, cutAtPage: 5 };
    const hex = Array.from({ length: 10 * 128 }, (_, i) => (i & 0xff).toString(16).padStart(2, '0'));
    const { answer, progress } = await burn(uno.uuid, hex);
    expect(answer).toEqual({ status: true });
    // Pages verified before the cut are not told again after the reconnect, so the counts run from
    // 1 to 10 without a repeat.
    expect(progress.map(([v]) => v)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(uno.snapshot().image).toBe(hex.join('').toUpperCase());
  });

  // The list of 100 passes the phone's own check of digit pairs and is refused further down, by
  // the burn itself. The other two fail that first check.
  it.each([
    ['a length that is not a multiple of 128', Array(100).fill('00')],
    ['an entry that is not two digits', [...Array(127).fill('00'), 'F']],
    ['no list', 'FF'],
  ])('refuses to burn %s', async (_, hex) => {
    const { phone, uno, burn } = setup();
    ready(phone, uno.uuid);
    await expect(burn(uno.uuid, hex)).resolves.toEqual({ answer: { status: false }, progress: [] });
    expect(uno.burns).toBe(0);
  });

  it('drops its links when the phone goes away', () => {
    const { phone, car } = setup();
    ready(phone, car.uuid);
    phone.close();
    expect(phone.handle('isConnected', { peripheralUUID: car.uuid })).toEqual({ status: false });
  });
});

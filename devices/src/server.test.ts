/*
 * These tests run the devices service on a real local port and talk to it as phones and browser
 * pages would, over WebSocket and HTTP. Each test calls start, which stores the running service in
 * a shared variable, and the hook after each test closes it. The phone helper turns the socket's
 * id-tagged messages into promises. Where a test must see silence or a raw close code, it opens a
 * bare WebSocket instead.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { standardBoards } from './ble/boards.ts';
import { createDevicesService, type DevicesService } from './server.ts';

/**
 * Optional, because a test can fail before start has assigned it. Vitest awaits the promise that
 * close returns, so the port is released before the next test.
 */
let service: DevicesService | undefined;
afterEach(() => service?.close());

async function start(): Promise<string> {
  service = createDevicesService(standardBoards());
  // Port 0 makes the system pick a free port, which is why the address is read only after listen
  // has called back.
  await new Promise<void>((r) => service!.server.listen(0, '127.0.0.1', r));
  return `127.0.0.1:${(service.server.address() as AddressInfo).port}`;
}

/**
 * Resolves once the socket is open, to a function that sends one request and resolves with the
 * answer carrying the same id. A refused upgrade rejects the outer promise instead.
 */
function phone(host: string, origin?: string): Promise<(op: string, params?: object) => Promise<unknown>> {
  const ws = new WebSocket(`ws://${host}/ble`, origin ? { origin } : {});
  let next = 1;
  const pending = new Map<number, (a: unknown) => void>();
  ws.on('message', (data) => {
    const { id, answer } = JSON.parse(data.toString());
    pending.get(id)?.(answer);
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () =>
      resolve((op, params = {}) => {
        const id = next++;
        ws.send(JSON.stringify({ id, op, params }));
        // Registering after the send is early enough: a message event can only fire in a later
        // turn of the event loop.
        return new Promise((r) => pending.set(id, r));
      }),
    );
    ws.once('error', reject);
  });
}

describe('devices service', () => {
  it('lets two phones drive the same car, and shows it at /ble/boards', async () => {
    const host = await start();
    // One phone sends a localhost origin, the other no origin header at all; both must be let in.
    const [a, b] = await Promise.all([phone(host, 'http://localhost:5173'), phone(host)]);
    const car = 'C8:FD:19:4A:10:01';
    for (const p of [a, b]) {
      await p('scan', { serviceUUIDs: ['FFE0'], clean: true });
      await expect(p('connect', { peripheralUUID: car })).resolves.toEqual({ status: true });
      await p('discoverService', { peripheralUUID: car });
      await p('discoverCharacteristics', { peripheralUUID: car, serviceUUID: 'FFE0' });
    }
    const write = { peripheralUUID: car, serviceUUID: 'FFE0', characteristicUUID: 'FFE2' };
    // Awaiting each write fixes the order in which the shared car records them, which the snapshot
    // check below relies on.
    await a('writeValueForCharacteristic', { ...write, value: 'E8A101' });
    await b('writeValueForCharacteristic', { ...write, value: 'E8A4FF' });
    const res = await fetch(`http://${host}/ble/boards`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const boards = await res.json();
    expect(boards[0]).toMatchObject({ kind: 'car', writes: ['E8A101', 'E8A4FF'], pwm: true, outputs: { o0: true } });
    expect(boards[1]).toMatchObject({ kind: 'uno', image: '' });
  });

  it('answers every request but stopScan, and skips what is not a request', async () => {
    const ws = new WebSocket(`ws://${await start()}/ble`);
    const answers: unknown[] = [];
    ws.on('message', (data) => answers.push(JSON.parse(data.toString())));
    await new Promise((r) => ws.once('open', r));
    // Sent first, so that an answer to it would appear in the exact list compared below.
    ws.send(JSON.stringify({ id: 1, op: 'stopScan', params: {} }));
    ws.send('not json');
    // Without a numeric id this does not parse as a request; the next one lacks only params, which
    // read as an empty record.
    ws.send(JSON.stringify({ op: 'initManager' }));
    ws.send(JSON.stringify({ id: 2, op: 'initManager' }));
    ws.send(JSON.stringify({ id: 3, op: 'teleport', params: {} }));
    await expect.poll(() => answers.length).toBe(2);
    expect(answers).toEqual([
      { id: 2, answer: { state: 'poweredOn' } },
      { id: 3, answer: { status: false } },
    ]);
  });

  it('drops a phone that sends a message larger than any call needs', async () => {
    const ws = new WebSocket(`ws://${await start()}/ble`);
    await new Promise((r) => ws.once('open', r));
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    // 2 MiB is twice the server's payload limit, and 1009 is the WebSocket close code for a
    // message too big.
    ws.send('x'.repeat(2 * 1024 * 1024));
    await expect(closed).resolves.toBe(1009);
  });

  it('refuses a page from another site', async () => {
    const host = await start();
    await expect(phone(host, 'https://example.com')).rejects.toThrow(/403/);
    // The plain HTTP route still answers a foreign origin; only the missing header keeps a browser
    // page from reading it.
    const res = await fetch(`http://${host}/ble/boards`, { headers: { origin: 'https://example.com' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

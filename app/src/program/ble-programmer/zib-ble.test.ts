/*
 * Checks ZibBle against an in-memory Bluetooth module on a virtual clock, so that long waits pass
 * at once and the moment an operation settles can be told to the millisecond. A test that drives
 * ZibBle calls `setup` first, which builds the harness, the module and the page anew. It may then
 * set the module's state or script its answers, start an operation, often under `watch`, and move
 * time with `run`. What happened is read from the watched outcome and from the calls, writes and
 * burns the module recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageContext, SystemType } from '../../platform/context.ts';
import { createHarness, type Harness } from '../../platform/memory/harness.ts';
import { MemoryZibBle } from '../../platform/native/zibBle/memory-zib-ble.ts';
import type { HexParams, Peripheral, StatusAnswer } from '../../platform/native/zibBle/zib-ble-module.ts';
import { BURN_RESUME_ALLOWANCE_MS, PAGE_SIZE, type VerifiedPage } from '@tessaly/protocol';
import { BurnDeadline } from './burn-deadline.ts';
import { BleFailure, BURN_TICK_MS, ZibBle } from './zib-ble.ts';

/** How long a burn of `image` may take while the module tells no progress. */
const burnTimeoutMs = (image: string[]) => new BurnDeadline(Math.ceil(image.length / PAGE_SIZE)).limitMs;

const CAR: Peripheral = { uuid: 'car-1', name: 'Orvella-Car', rssi: -52, manufacturerData: '4f52' };
const FULL_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FULL_WRITE = '0000ffe2-0000-1000-8000-00805f9b34fb';

let h: Harness;
let ble: MemoryZibBle;
let ctx: PageContext;

/**
 * Called inside a test rather than before each, since the system type differs: on `android` ZibBle
 * passes full UUIDs, on `ios` short ones. Module state and scripts are set after this call, as it
 * replaces `ble`.
 */
function setup(systemType: SystemType = 'android') {
  h = createHarness({ systemType, pages: { ble_page: { start: () => ({}) } } });
  // The module's delayed answers run on the same clock as the page's timers, so a race between an
  // answer and a timeout has one fixed result.
  ble = new MemoryZibBle((fn, ms) => h.clock.setTimeout(fn, ms));
  ble.nearby = [CAR];
  h.installNative('zibBle', ble);
  h.openWin({ name: 'ble_win', url: 'ble_page' });
  h.clock.flush();
  ctx = h.page('ble_win');
}

/**
 * `setImmediate` is Node's own and runs after the pending promise callbacks, however long their
 * chain; the virtual clock stands still meanwhile.
 */
const drain = () => new Promise((r) => setImmediate(r));

/** Runs the virtual clock for `ms`, letting promise chains move between timers. */
async function run(ms: number): Promise<void> {
  const until = h.clock.now() + ms;
  // Goes from timer to timer instead of in one jump, because a promise chain may set its next
  // timer once an earlier one has fired. With a jump of 600 ms, a timer set after the 500 ms scan
  // wait would count from 600 instead of 500.
  for (;;) {
    await drain();
    const next = h.clock.nextAt();
    // A timer due exactly at `until` still runs, which is why `run(499)` and then `run(1)` land on
    // either side of a 500 ms wait.
    if (next === undefined || next > until) break;
    h.clock.advance(next - h.clock.now());
  }
  h.clock.advance(until - h.clock.now());
  await drain();
}

type Outcome = { done: false } | { done: true; at: number; ok: boolean; value?: unknown; error?: unknown };

/** Watches a promise on the virtual clock: whether and when it settled. */
function watch(p: Promise<unknown>): { readonly outcome: Outcome } {
  // This object is changed when the promise settles, so read `w.outcome` after `run`; an outcome
  // taken out earlier stays at `done: false`.
  const w: { outcome: Outcome } = { outcome: { done: false } };
  p.then(
    (value) => (w.outcome = { done: true, at: h.clock.now(), ok: true, value }),
    (error) => (w.outcome = { done: true, at: h.clock.now(), ok: false, error }),
  );
  return w;
}

afterEach(() => {
  // Fails even a test whose own expectations held, if the harness gathered an error on the way.
  expect(h.errors).toEqual([]);
});

describe('ZibBle.startScan', () => {
  it('starts a filtered, cleaned scan and succeeds 500 ms later', async () => {
    setup();
    const w = watch(new ZibBle(ctx).startScan());
    await run(499);
    expect(w.outcome.done).toBe(false);
    await run(1);
    expect(w.outcome).toMatchObject({ done: true, ok: true, at: 500 });
    expect(ble.calls.find((c) => c.op === 'scan')?.params).toEqual({ serviceUUIDs: [FULL_SERVICE], clean: true });
  });

  it('reuses a running scan without waiting', async () => {
    setup();
    ble.scanning = true;
    const w = watch(new ZibBle(ctx).startScan());
    await run(0);
    expect(w.outcome).toMatchObject({ done: true, ok: true, at: 0 });
    expect(ble.ops()).toEqual(['initManager', 'isScanning']);
  });

  it('fails with the adapter state when Bluetooth is off', async () => {
    setup();
    ble.state = 'poweredOff';
    const w = watch(new ZibBle(ctx).startScan());
    await run(0);
    expect(w.outcome).toMatchObject({ done: true, ok: false });
    const error = (w.outcome as { error: BleFailure }).error;
    expect(error).toBeInstanceOf(BleFailure);
    expect(error.state).toBe('poweredOff');
    expect(ble.ops()).toEqual(['initManager']);
  });

  it('fails when the module refuses the scan', async () => {
    setup();
    ble.script('scan', { answer: { status: false } });
    const w = watch(new ZibBle(ctx).startScan());
    // Running past 500 ms shows that a refusal fails at 0 and doesn't sit out the wait of a good
    // scan.
    await run(1000);
    expect(w.outcome).toMatchObject({ done: true, ok: false, at: 0 });
  });
});

describe('ZibBle.connect', () => {
  it('connects while a scan runs without a second scan or the 500 ms wait', async () => {
    setup();
    ble.scanning = true;
    const w = watch(new ZibBle(ctx).connect(CAR.uuid));
    await run(0);
    expect(w.outcome).toMatchObject({ done: true, ok: true, at: 0 });
    expect(ble.ops()).toEqual(['initManager', 'isScanning', 'connect', 'discoverService', 'discoverCharacteristics']);
    expect(ble.calls.at(-1)?.params).toEqual({ peripheralUUID: CAR.uuid, serviceUUID: FULL_SERVICE });
  });

  it('counts a failure with code 3 as connected and discovers the service', async () => {
    setup();
    ble.connected.add(CAR.uuid);
    const w = watch(new ZibBle(ctx).connect(CAR.uuid));
    // No scan runs yet, so the 600 ms cover the 500 ms wait of the scan that `connect` starts.
    await run(600);
    expect(w.outcome).toMatchObject({ done: true, ok: true });
    expect(ble.ops().slice(-3)).toEqual(['connect', 'discoverService', 'discoverCharacteristics']);
  });

  it('has failed at 35 s when the answer comes at 36 s, and ignores that answer', async () => {
    setup();
    ble.scanning = true;
    ble.script('connect', { answer: { status: true }, after: 36_000 });
    const w = watch(new ZibBle(ctx).connect(CAR.uuid));
    await run(34_999);
    expect(w.outcome.done).toBe(false);
    await run(1);
    expect(w.outcome).toMatchObject({ done: true, ok: false, at: 35_000 });
    // Takes the clock to 40 s, past the late answer at 36 s, which must neither change the outcome
    // nor start service discovery.
    await run(5_000);
    expect(w.outcome).toMatchObject({ at: 35_000 });
    expect(ble.ops()).not.toContain('discoverService');
  });

  // Code 1 matters in the first row: with code 3 the same refusal would count as connected.
  it.each([
    ['the board refuses', 'connect', { status: false, code: 1 }],
    ['service discovery fails', 'discoverService', { status: false }],
    ['characteristic discovery fails', 'discoverCharacteristics', { status: false }],
  ] as const)('fails when %s, leaving the scan running', async (_, op, answer) => {
    setup();
    ble.script(op, { answer });
    const w = watch(new ZibBle(ctx).connect(CAR.uuid));
    await run(600);
    expect(w.outcome).toMatchObject({ done: true, ok: false });
    expect(ble.scanning).toBe(true);
    expect(ble.ops()).not.toContain('stopScan');
  });
});

describe('ZibBle.writeValue', () => {
  it('writes a list in order to the serial characteristic', async () => {
    setup();
    ble.connected.add(CAR.uuid);
    const w = watch(new ZibBle(ctx).writeValue(CAR.uuid, ['E8A101', 'E8A400']));
    await run(0);
    expect(w.outcome).toMatchObject({ done: true, ok: true });
    expect(ble.writes.map((x) => x.value)).toEqual(['E8A101', 'E8A400']);
    expect(ble.calls[0].params).toEqual({
      peripheralUUID: CAR.uuid,
      serviceUUID: FULL_SERVICE,
      characteristicUUID: FULL_WRITE,
      value: 'E8A101',
    });
  });

  it('fails 500 ms into an unanswered second write and never writes the third', async () => {
    setup();
    ble.connected.add(CAR.uuid);
    // The first write is answered after 100 ms, the second not at all. The 500 ms count anew for
    // each write, so the failure comes at 100 + 500 = 600 ms.
    ble.script('writeValueForCharacteristic', { after: 100 }, 'never');
    const w = watch(new ZibBle(ctx).writeValue(CAR.uuid, ['E8A4FF', 'E8A300', 'E8A5FF']));
    await run(599);
    expect(w.outcome.done).toBe(false);
    await run(1);
    expect(w.outcome).toMatchObject({ done: true, ok: false, at: 600 });
    await run(2000);
    expect(ble.writes.map((x) => x.value)).toEqual(['E8A4FF', 'E8A300']);
  });

  // No board is connected here, so the module refuses the value, though it still records the
  // write; the empty list succeeds without writing.
  it.each([
    ['a refused single value', 'E8A101', false, 1],
    ['an empty list', [], true, 0],
  ])('settles on %s', async (_, values, ok, writes) => {
    setup();
    const w = watch(new ZibBle(ctx).writeValue(CAR.uuid, values));
    await run(0);
    expect(w.outcome).toMatchObject({ done: true, ok, at: 0 });
    expect(ble.writes).toHaveLength(writes);
  });
});

describe('ZibBle.writeProgram', () => {
  const image = Array(128).fill('FF');
  const limit = burnTimeoutMs(image);

  it('gives a page on a link not measured yet 500 ms, on top of the time to begin, end and resume', () => {
    expect(limit).toBe(2000 + BURN_RESUME_ALLOWANCE_MS + 500);
    expect(burnTimeoutMs(Array(32_256).fill('FF'))).toBe(2000 + BURN_RESUME_ALLOWANCE_MS + 252 * 500);
  });

  // The last two rows sit on either side of the limit: a success that comes 500 ms too late can't
  // undo the failure.
  it.each([
    ['success at 0.3 s', { status: true }, 300, true, 300],
    ['failure at 1.5 s', { status: false }, 1500, false, 1500],
    ['success just inside the limit', { status: true }, limit - 1, true, limit - 1],
    ['a success answered after the limit', { status: true }, limit + 500, false, limit],
  ])('settles on %s', async (_, answer, after, ok, at) => {
    setup();
    ble.script('sendHexToDevice', { answer, after });
    const w = watch(new ZibBle(ctx).writeProgram(CAR.uuid, image));
    await run(limit + 1000);
    expect(w.outcome).toMatchObject({ done: true, ok, at });
    expect(ble.burns).toEqual([{ uuid: CAR.uuid, hex: image }]);
  });

  /** A module that verifies a page every `pageMs`, and answers success after the last unless it stops at `stopAt`. */
  function pagedModule(pageMs: number, stopAt?: number) {
    ble.sendHexToDevice = (params: HexParams, done: (a: StatusAnswer) => void, onPage?: VerifiedPage) => {
      const pages = params.hex.length / 128;
      for (let p = 1; p <= (stopAt ?? pages); p++) h.clock.setTimeout(() => onPage?.(p, pages), p * pageMs);
      // With `stopAt` no answer comes at all, so the burn is left to end by its deadline.
      if (stopAt === undefined) h.clock.setTimeout(() => done({ status: true }), pages * pageMs + 100);
    };
  }
  const full = Array(256 * 128).fill('FF');

  it('tells every verified page, and fails a burn that stops soon after, at the rate it was going', async () => {
    setup();
    // The rate is measured from the first page to the last: (4000 - 40) / (100 - 1) = 40 ms a
    // page, which the deadline doubles for the pages left.
    pagedModule(40, 100);
    const pages: number[] = [];
    const w = watch(new ZibBle(ctx).writeProgram(CAR.uuid, full, (v, n) => pages.push(v / n)));
    await run(200_000);
    expect(pages).toEqual(Array.from({ length: 100 }, (_, i) => (i + 1) / 256));
    // Page 100 came at 4 s; the 156 left get twice the 40 ms measured, after the time to end and resume.
    const expected = 4000 + 2000 + BURN_RESUME_ALLOWANCE_MS + 156 * 2 * 40;
    expect(w.outcome).toMatchObject({ done: true, ok: false });
    // The page's time is read at the watch's ticks, so the measure is a few ticks off.
    expect(Math.abs((w.outcome as { at: number }).at - expected)).toBeLessThanOrEqual(4 * BURN_TICK_MS);
    // Without a measure the 256 pages alone would get 128 s. The comparison holds while the resume
    // allowance is under 37.28 s; a larger one would hide the gain from measuring.
    expect(expected).toBeLessThan(burnTimeoutMs(full) / 3);
  });

  it('lets a slow link that keeps verifying pages run past the limit of an unmeasured one', async () => {
    setup();
    // At 700 ms a page the success comes at 256 * 700 + 100 = 179,300 ms. The burn lives that long
    // because every verified page moves the deadline on from the time it came.
    pagedModule(700);
    const w = watch(new ZibBle(ctx).writeProgram(CAR.uuid, full));
    await run(256 * 700 + 1000);
    expect(256 * 700).toBeGreaterThan(burnTimeoutMs(full));
    expect(w.outcome).toMatchObject({ done: true, ok: true });
  });
});

describe('ZibBle.discoverDevice', () => {
  const listings = () => ble.ops().filter((op) => op === 'getPeripheral').length;

  it.each([[0], ['0'], ['soon'], [undefined], [-5]])('lists once with interval %j', async (interval) => {
    setup();
    const lists: Peripheral[][] = [];
    const w = watch(new ZibBle(ctx).discoverDevice((l) => lists.push(l), interval));
    await run(10_000);
    expect(w.outcome).toMatchObject({ done: true, ok: true });
    expect(lists).toEqual([[CAR]]);
  });

  it('succeeds once the first listing is asked for, before the list arrives', async () => {
    setup();
    // An answer without a list reaches the callback as an empty list, so `lists` ends up holding
    // one empty listing rather than nothing.
    ble.script('getPeripheral', { answer: {}, after: 100 });
    const lists: Peripheral[][] = [];
    const w = watch(new ZibBle(ctx).discoverDevice((l) => lists.push(l)));
    await run(500);
    expect(w.outcome).toMatchObject({ done: true, ok: true, at: 500 });
    expect(lists).toEqual([]);
    await run(100);
    expect(lists).toEqual([[]]);
  });

  it('lists every 3 s until started again, on any ZibBle of the page', async () => {
    setup();
    const first: number[] = [];
    // `run` goes alongside because the operation can't settle unless the clock moves; awaiting it
    // alone would hang. The scan's wait gives 500, then come steps of 3000; the next one, at
    // 12,500, lies past 9600.
    await Promise.all([new ZibBle(ctx).discoverDevice(() => first.push(h.clock.now()), 3000), run(9_600)]);
    expect(first).toEqual([500, 3500, 6500, 9500]);
    const second: number[] = [];
    const w = watch(new ZibBle(ctx).discoverDevice(() => second.push(h.clock.now()), 0));
    // Six more listings of the first call would fall into these 20 s. The second `ZibBle` has
    // ended them, so the total is 4 + 1 = 5.
    await run(20_000);
    expect(w.outcome).toMatchObject({ ok: true });
    expect(first).toHaveLength(4);
    expect(second).toHaveLength(1);
    expect(listings()).toBe(5);
  });

  it('fails when the scan cannot start', async () => {
    setup();
    ble.state = 'unauthorized';
    const lists: Peripheral[][] = [];
    const w = watch(new ZibBle(ctx).discoverDevice((l) => lists.push(l), 1000));
    await run(5000);
    expect(w.outcome).toMatchObject({ done: true, ok: false });
    expect(listings()).toBe(0);
  });

  it('stops listing when the page closes', async () => {
    setup();
    const lists: Peripheral[][] = [];
    // Listings come at 500 and 1500; the close at 1600 must stop the one due at 2500.
    await Promise.all([new ZibBle(ctx).discoverDevice((l) => lists.push(l), 1000), run(1600)]);
    ctx.closeWin();
    await run(10_000);
    expect(lists).toHaveLength(2);
  });
});

describe('ZibBle UUIDs and links', () => {
  it.each([
    ['ios', 'FFE0', 'FFE2'],
    ['android', FULL_SERVICE, FULL_WRITE],
  ] as const)('on %s passes %s and %s', async (system, service, characteristic) => {
    setup(system);
    const zib = new ZibBle(ctx);
    await Promise.all([zib.connect(CAR.uuid), run(600)]);
    await Promise.all([zib.writeValue(CAR.uuid, 'E8A101'), run(0)]);
    const params = (op: string) => ble.calls.find((c) => c.op === op)?.params;
    expect(params('scan')).toEqual({ serviceUUIDs: [service], clean: true });
    expect(params('discoverCharacteristics')).toEqual({ peripheralUUID: CAR.uuid, serviceUUID: service });
    expect(params('writeValueForCharacteristic')).toMatchObject({ serviceUUID: service, characteristicUUID: characteristic });
  });

  it('reports the link and closes it', async () => {
    setup();
    const zib = new ZibBle(ctx);
    const connected = watch(zib.isConnected(CAR.uuid));
    await run(0);
    expect(connected.outcome).toMatchObject({ ok: true, value: false });
    ble.connected.add(CAR.uuid);
    // Asked in one go, so their order counts: the link is still up for `isConnected`, the first
    // `disconnect` ends it, and the second finds none and fails.
    const after = watch(zib.isConnected(CAR.uuid));
    const closed = watch(zib.disconnect(CAR.uuid));
    const again = watch(zib.disconnect(CAR.uuid));
    await run(0);
    expect(after.outcome).toMatchObject({ ok: true, value: true });
    expect(closed.outcome).toMatchObject({ ok: true });
    expect(again.outcome).toMatchObject({ ok: false });
  });

  it('stops the scan at once', () => {
    setup();
    ble.scanning = true;
    // No `run` follows: the call has to reach the module before `stopScan` returns.
    new ZibBle(ctx).stopScan();
    expect(ble.scanning).toBe(false);
  });

  it('delays a chain by the given time and passes the value on', async () => {
    setup();
    const w = watch(Promise.resolve('next').then(new ZibBle(ctx).delay(250)));
    await run(249);
    expect(w.outcome.done).toBe(false);
    await run(1);
    expect(w.outcome).toMatchObject({ done: true, value: 'next', at: 250 });
  });

  it('settles nothing after the page has closed', async () => {
    setup();
    // The refusal falls due at 1000 ms, when the page has already closed, and must not reject: the
    // promise stays pending.
    ble.script('sendHexToDevice', { answer: { status: false }, after: 1000 });
    const w = watch(new ZibBle(ctx).writeProgram(CAR.uuid, []));
    ctx.closeWin();
    await run(5000);
    expect(w.outcome.done).toBe(false);
  });
});

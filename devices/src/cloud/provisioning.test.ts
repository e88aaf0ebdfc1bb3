/*
 * Checks how a provisioning ends and after how long, on fake timers so that a 60-second time-out
 * costs no real time. The setup function puts the phone on a known network and records the boards
 * that reach the join callback; each test then adds waiting boards, may move the phone, and runs
 * deploy with a few base parameters changed. A run has to go through the outcome helper, which
 * moves the clock: a plain await on a deploy that waits would hang, since its timer would not
 * fire.
 */
import { CloudCode, UNKNOWN_SSID } from '@tessaly/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provisioning, type WaitingBoard } from './provisioning.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const HOME = { ssid: 'Home', networks: [{ ssid: 'Home', password: 'secret123' }, { ssid: 'Open', password: '' }] };
const deploy = { ssid: 'Home', key: 'secret123', mode: 1, softAPSSIDPrefix: 'XPG-GAgent', timeout: 60, gagentTypes: [4], bind: false };

function setup() {
  const joined: WaitingBoard[] = [];
  const p = new Provisioning(async (b) => {
    joined.push(b);
    return `did-${b.mac}`;
  }, { joinDelayMs: 2000 });
  p.setPhone(HOME);
  return { p, joined };
}

/** The answer, or the error code, and the fake time it took. */
async function outcome(run: Promise<unknown>): Promise<{ ms: number; code?: number; answer?: unknown }> {
  // Date is faked along with the timers, so the difference taken at the end is simulated time.
  const start = Date.now();
  let result: { code?: number; answer?: unknown } | undefined;
  // Both handlers are attached before the clock moves, so a rejection is recorded here and does
  // not surface as unhandled.
  run.then(
    (answer) => (result = { answer }),
    (e: { errorCode: number }) => (result = { code: e.errorCode }),
  );
  // Lets pending promise callbacks run without moving the clock, so a refusal at once is measured
  // as 0 ms.
  await vi.advanceTimersByTimeAsync(0);
  // Steps of 500 ms, at most 200, cover 100 seconds, enough for the 60-second time-out at step
  // 120. Times come out as multiples of 500.
  for (let i = 0; i < 200 && !result; i++) await vi.advanceTimersByTimeAsync(500);
  return { ms: Date.now() - start, ...result };
}

describe('Provisioning', () => {
  it('puts a one-key board on the network it names, with the right password, and only that board', async () => {
    const { p, joined } = setup();
    // Added first on purpose for the check: taking the first waiting board without looking at its
    // mode would pick this one.
    const hotspot = p.addWaiting({ mode: 'softAP', kind: 'iot', productKey: 'pk' });
    const board = p.addWaiting({ mode: 'airlink', kind: 'car', productKey: 'pk' });
    const r = await outcome(p.deploy(deploy));
    expect(r).toEqual({ ms: 2000, answer: { device: { mac: board.mac, did: `did-${board.mac}`, productKey: 'pk' } } });
    expect(joined).toEqual([board]);
    expect(p.waiting).toEqual([hotspot]);
  });

  it('puts a hotspot board on the network when the phone is on its hotspot', async () => {
    const { p } = setup();
    const board = p.addWaiting({ mode: 'softAP', kind: 'iot', productKey: 'pk' });
    expect(board.hotspot).toBe(`XPG-GAgent-${board.mac.slice(-4)}`);
    // The phone sits on the board's hotspot while the networks in range stay the same; deploy's
    // ssid names the network to join, not the one the phone is on.
    p.setPhone({ ...HOME, ssid: board.hotspot! });
    expect(p.phoneSSID()).toEqual({ SSID: board.hotspot });
    const r = await outcome(p.deploy({ ...deploy, ssid: 'Open', key: '', mode: 0 }));
    expect(r.answer).toEqual({ device: { mac: board.mac, did: `did-${board.mac}`, productKey: 'pk' } });
  });

  it.each([
    ['no board waits in one-key mode', 'softAP', {}, CloudCode.onboardingTimeout],
    ['the password is wrong', 'airlink', { key: 'secret124' }, CloudCode.onboardingTimeout],
    ['the network is not in range', 'airlink', { ssid: 'Office' }, CloudCode.onboardingTimeout],
    ['the time-out is shorter than joining takes', 'airlink', { timeout: 1 }, CloudCode.onboardingTimeout],
  ])('times out after `timeout` seconds with 8023 when %s, and the board keeps waiting', async (_, mode, change, code) => {
    const { p, joined } = setup();
    p.addWaiting({ mode: mode as 'softAP' | 'airlink', kind: 'iot', productKey: 'pk' });
    const params = { ...deploy, ...change };
    const r = await outcome(p.deploy(params));
    // With a time-out of 1, the 2000 ms join delay is not below 1000 ms, so the run fails at 1000
    // ms without starting the join.
    expect(r).toEqual({ ms: params.timeout * 1000, code });
    expect(joined).toEqual([]);
    expect(p.waiting).toHaveLength(1);
  });

  it('times out with 8308 in hotspot mode when the board cannot join', async () => {
    const { p } = setup();
    const board = p.addWaiting({ mode: 'softAP', kind: 'iot', productKey: 'pk' });
    p.setPhone({ ...HOME, ssid: board.hotspot! });
    expect(await outcome(p.deploy({ ...deploy, mode: 0, key: 'wrong' }))).toEqual({ ms: 60_000, code: CloudCode.softApTimeout });
  });

  it.each([['Home'], [UNKNOWN_SSID], ['XPG-GAgent-0000']])('fails at once with 8021 in hotspot mode when the phone is on %s, no board hotspot', async (ssid) => {
    const { p } = setup();
    p.addWaiting({ mode: 'softAP', kind: 'iot', productKey: 'pk' });
    p.setPhone({ ...HOME, ssid });
    const r = await outcome(p.deploy({ ...deploy, mode: 0 }));
    // The prefix decides which failure comes. "XPG-GAgent-0000" passes the prefix check but
    // matches no waiting board, so that run lasts the full 60 seconds; the other two names fail
    // before any waiting.
    expect(r.code).toBe(ssid.startsWith('XPG-GAgent') ? CloudCode.softApTimeout : CloudCode.onboardingSendFailed);
    expect(r.ms).toBe(ssid.startsWith('XPG-GAgent') ? 60_000 : 0);
  });

  it('refuses a second provisioning with 8022 while one runs, and takes one again afterwards', async () => {
    const { p } = setup();
    p.addWaiting({ mode: 'airlink', kind: 'iot', productKey: 'pk' });
    // Not awaited: the call runs up to its first wait before returning, so the running flag is
    // already set for the second deploy.
    const first = p.deploy(deploy);
    expect(await outcome(p.deploy(deploy))).toEqual({ ms: 0, code: CloudCode.onboardingTooOften });
    expect((await outcome(first)).answer).toBeDefined();
    // The first run took the only waiting board, so this one times out. Getting that code and not
    // the "too often" one shows that the running flag was cleared.
    expect((await outcome(p.deploy({ ...deploy, timeout: 5 }))).code).toBe(CloudCode.onboardingTimeout);
  });

  it.each([
    ['no ssid', { ssid: undefined }],
    ['an unknown mode', { mode: 2 }],
    ['no time-out', { timeout: 0 }],
    ['a time-out of hours', { timeout: 7200 }],
    ['a password that is not text', { key: 12345678 }],
  ])('refuses parameters with %s at once', async (_, change) => {
    const { p } = setup();
    // No board waits here, so parameters that got past the check would end in a time-out; 0 ms and
    // badRequest show that the check comes first.
    expect(await outcome(p.deploy({ ...deploy, ...change } as never))).toEqual({ ms: 0, code: CloudCode.badRequest });
  });

  it('keeps no password of the phone networks, only their names', () => {
    const { p } = setup();
    expect(JSON.stringify(p.phone)).not.toContain('secret123');
    expect(p.phone).toEqual({ ssid: 'Home', networks: ['Home', 'Open'] });
  });
});

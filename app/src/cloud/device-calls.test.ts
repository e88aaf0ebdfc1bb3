/*
 * Checks the per-device cloud calls against the in-memory SDK and device modules, from a caller
 * window in a logged-in app. Tests compare both ends: the parameters the modules recorded, and the
 * answer or error code the caller heard. Answers arrive asynchronously, so each test settles the
 * harness between a call and its expectations.
 */
import { describe, expect, it } from 'vitest';
import { CLOUD_ENV, IDENTITY } from '../shell/root/root-testing.ts';
import { BOARD, CALLER, loggedIn, provisioned, type CloudRun } from './cloud-testing.ts';
import { getBoundDevices, getDeviceStatus, setSubscribe, writeChunk, writeDataPoints } from './device-calls.ts';

/** A device record as the lists keep it: the cloud reads only `did` and `mac` of it. */
const RECORD = { id: 31, name: '物联网板', connect_type: 'wifi', did: BOARD.did, mac: BOARD.mac, netStatus: 2 };
/**
 * A second board with a different product key, there to show that lists and writes leave it alone.
 */
const OTHER = { mac: 'ffeeddccbbaa', did: 'did-other', productKey: 'f'.repeat(32) };

/**
 * Gives the user two bound, online boards of different products. Neither is subscribed to, so
 * tests that write or read a status add the subscription themselves.
 */
async function withBoundBoard() {
  const run = await loggedIn();
  provisioned(run);
  provisioned(run, OTHER);
  // Binding is set directly on the SDK's boards, which keeps bind calls out of the recorded ones.
  for (const board of run.sdk.boards) board.boundTo = IDENTITY.uid;
  return run;
}

describe('getBoundDevices', () => {
  it("asks with the stored cloud user and the published product keys; the answer lists the user's boards of them", async () => {
    const run = await withBoundBoard();
    const heard: unknown[] = [];
    // `true` means that the request was sent, not that it succeeded; the list comes later through
    // the callback.
    expect(getBoundDevices(run.caller, (ret, err) => heard.push([ret, err]))).toBe(true);
    await run.harness.settle();
    expect(run.sdkCalls('getBoundDevices')).toEqual([
      { uid: IDENTITY.uid, token: IDENTITY.token, specialProductKeys: [CLOUD_ENV.VITE_GIZ_SPECIAL_PRODUCT_KEYS] },
    ]);
    // Both boards belong to the user, yet one is listed: the other's product key is not among
    // those asked for.
    expect(heard).toEqual([[{ devices: [expect.objectContaining({ did: BOARD.did, isBind: true })] }, undefined]]);
  });

  it('without a stored cloud user nothing is asked', async () => {
    const run = await loggedIn({ cloudUser: false });
    // The return value is the sole signal here, as the callback is not called when no request goes
    // out.
    expect(getBoundDevices(run.caller, () => undefined)).toBe(false);
    expect(run.sdkCalls('getBoundDevices')).toEqual([]);
  });

  it('a token the cloud refuses answers its code', async () => {
    const run = await withBoundBoard();
    // The app still holds the old token while the SDK now accepts another one, so the request is
    // sent and then refused.
    run.sdk.cloudUser = { uid: IDENTITY.uid, token: 'renewed-elsewhere' };
    const heard: unknown[] = [];
    getBoundDevices(run.caller, (ret, err) => heard.push([ret, err]));
    await run.harness.settle();
    // A refusal leaves the first argument undefined and puts the code in the second.
    expect(heard).toEqual([[undefined, { errorCode: 9004 }]]);
  });
});

describe('per-device calls', () => {
  it('setSubscribe sends the flag and only did and mac of the record', async () => {
    const run = await withBoundBoard();
    const heard: unknown[] = [];
    setSubscribe(run.caller, RECORD, true, (ret) => heard.push(ret !== undefined));
    await run.harness.settle();
    // Exact equality matters: `id`, `name` or `netStatus` leaking from the record into `device`
    // would fail it.
    expect(run.device.calls).toEqual([{ name: 'setSubscribe', params: { subscribed: true, device: { did: BOARD.did, mac: BOARD.mac } } }]);
    expect(heard).toEqual([true]);
    expect(run.device.subscribed.has(BOARD.did)).toBe(true);
  });

  it('a write with sn 0 lands in the board and a status read gives it back', async () => {
    const run = await withBoundBoard();
    // Subscribes in the module directly, so that the recorded calls hold just the write and the
    // read.
    run.device.subscribed.add(BOARD.did);
    // Passes no callback, which also covers the default one that ignores the answer.
    writeDataPoints(run.caller, RECORD, { o1: true });
    await run.harness.settle();
    const status: unknown[] = [];
    getDeviceStatus(run.caller, RECORD, (ret) => status.push(ret?.data));
    await run.harness.settle();
    expect(run.device.calls.map((c) => c.params)).toEqual([
      { device: { did: BOARD.did, mac: BOARD.mac }, sn: 0, data: { o1: true } },
      { device: { did: BOARD.did, mac: BOARD.mac } },
    ]);
    expect(status).toEqual([{ o1: true }]);
    // The write is addressed by `did`, so the user's other board must stay empty.
    expect(run.sdk.board(OTHER.did)?.data).toEqual({});
  });

  it('a chunk write goes without sn, and its answer reaches the caller', async () => {
    const run = await withBoundBoard();
    run.device.subscribed.add(BOARD.did);
    const heard: unknown[] = [];
    writeChunk(run.caller, RECORD, { hex: 'OgEC' }, (ret, err) => heard.push([ret !== undefined, err]));
    await run.harness.settle();
    // The parameters must have no `sn` key, unlike the data point write, which sends 0.
    expect(run.device.calls.map((c) => c.params)).toEqual([{ device: { did: BOARD.did, mac: BOARD.mac }, data: { hex: 'OgEC' } }]);
    expect(heard).toEqual([[true, undefined]]);
    expect(run.sdk.board(BOARD.did)?.data).toEqual({ hex: 'OgEC' });
  });

  // Each row breaks one of the two conditions for a status read and leaves the other intact.
  it.each([
    ['an offline board', (run: CloudRun) => (run.sdk.board(BOARD.did)!.isOnline = false)],
    ['a board not subscribed to', (run: CloudRun) => run.device.subscribed.delete(BOARD.did)],
  ])('%s gives no answer object, and the code', async (_name, arrange) => {
    const run = await withBoundBoard();
    // Subscribed first, then changed by `arrange`: the offline case thus fails for being offline,
    // and the other case takes the subscription away again.
    run.device.subscribed.add(BOARD.did);
    arrange(run);
    const heard: unknown[] = [];
    getDeviceStatus(run.caller, RECORD, (ret, err) => heard.push([ret, err]));
    await run.harness.settle();
    // The test fixes the shape of the error, not the code, so the two cases may answer different
    // numbers.
    expect(heard).toEqual([[undefined, { errorCode: expect.any(Number) }]]);
  });

  it('a page that closed before the answer never hears it', async () => {
    const run = await withBoundBoard();
    const heard: unknown[] = [];
    setSubscribe(run.caller, RECORD, true, () => heard.push('subscribe'));
    getBoundDevices(run.caller, () => heard.push('list'));
    // Closes the window after both requests went out but before the harness delivers answers, so
    // each callback has to be dropped.
    run.caller.closeWin(CALLER);
    await run.harness.settle();
    expect(heard).toEqual([]);
  });
});

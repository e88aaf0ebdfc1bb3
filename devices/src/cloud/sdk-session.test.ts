/*
 * Drives SDK sessions against a cloud whose boards are plugged in directly, checking what each
 * call answers and which device lists reach the phone unasked. Each test builds its own cloud, so
 * no users, bindings or subscriptions carry over. Calls go through the session's handler as they
 * would from a socket, and the fake clock must be advanced before a board's answer arrives.
 */
import { CloudCode, readToChunks, type CloudDevice } from '@tessaly/protocol';
import { dataRecords, EOF_RECORD } from '@tessaly/protocol/hex-testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SdkSession } from './sdk-session.ts';
import { inProcessCloud } from './testing.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A phone's session of user `name` on the cloud, with the notices it got. */
function phone(c: ReturnType<typeof inProcessCloud>, name: string) {
  const notices: CloudDevice[][] = [];
  const session = new SdkSession(c.cloud, (devices) => notices.push(devices));
  const identity = c.user(name);
  return { session, notices, identity, signIn: () => session.handle('getBoundDevices', { ...identity, specialProductKeys: [] }) };
}

/**
 * Handlers are attached before the clock moves, so a refusal is caught as it happens and comes
 * back as a plain value. The 10 ms let a board's zero-delay answer fire; a call still pending
 * after that yields undefined.
 */
async function settle<T>(p: Promise<T>): Promise<{ ret?: T; errorCode?: number }> {
  let out: { ret?: T; errorCode?: number } | undefined;
  p.then(
    (ret) => (out = { ret }),
    (e: { errorCode: number }) => (out = { errorCode: e.errorCode }),
  );
  await vi.advanceTimersByTimeAsync(10);
  return out!;
}

function setup() {
  const c = inProcessCloud();
  const board = c.plug('iot');
  const a = phone(c, 'alice');
  const { did, mac } = board.identity;
  // The board starts online but unbound. Binding is left to the test, since its moment relative to
  // sign-in and registration decides who is notified; the call also signs the session in.
  const bind = () => a.session.handle('bindRemoteDevice', { ...a.identity, mac, productKey: c.productKey, productSecret: c.productSecret });
  return { c, board, a, did, mac, device: { did, mac }, bind };
}

describe('SdkSession', () => {
  it('sends the registered list on bind, subscribe, alias, offline, online and unbind', async () => {
    const { c, a, did, device, bind } = setup();
    await a.signIn();
    await expect(a.session.handle('registerNotifications', {})).resolves.toEqual({ devices: [] });
    await bind();
    await a.session.handle('setSubscribe', { subscribed: true, device });
    await a.session.handle('setCustomInfo', { device, alias: '客厅' });
    c.cloud.devices.setOnline(did, false);
    c.cloud.devices.setOnline(did, true);
    await a.session.handle('unbindDevice', { ...a.identity, did });
    // Each inner list is one notice, in order. Status 1 is online, 2 online and subscribed, 0
    // offline. Coming back online gives 1, not 2: the subscription does not outlast the
    // disconnection, while the alias does.
    expect(a.notices.map((list) => list.map((d) => [d.netStatus, d.alias]))).toEqual([
      [[1, '']],
      [[2, '']],
      [[2, '客厅']],
      [[0, '客厅']],
      [[1, '客厅']],
      [],
    ]);
  });

  it("tells only the session of the board's user, and only after it registered", async () => {
    const { c, a, bind } = setup();
    const b = phone(c, 'bob');
    // A second sign-in of the same name gets the same uid with another token, so this session
    // shares alice's boards. It alone is both registered and hers, hence the single notice.
    const other = phone(c, 'alice');
    await Promise.all([a.signIn(), b.signIn(), other.signIn()]);
    await b.session.handle('registerNotifications', {});
    await other.session.handle('registerNotifications', {});
    await bind();
    expect(a.notices).toEqual([]);
    expect(b.notices).toEqual([]);
    expect(other.notices).toHaveLength(1);
  });

  it('signs a session in by a token call and out by a refused one; a registered session hears the list on sign-in', async () => {
    const { a, bind, device } = setup();
    await a.session.handle('registerNotifications', {});
    await expect(settle(a.session.handle('setSubscribe', { subscribed: true, device }))).resolves.toEqual({ errorCode: CloudCode.tokenInvalid });
    await a.signIn();
    await bind();
    expect(a.notices.at(-1)).toHaveLength(1);
    // The refused token clears the session's user, so the next subscribe fails even though the
    // board is still bound.
    await expect(settle(a.session.handle('getBoundDevices', { uid: a.identity.uid, token: 'x' }))).resolves.toEqual({ errorCode: CloudCode.tokenInvalid });
    await expect(settle(a.session.handle('setSubscribe', { subscribed: true, device }))).resolves.toEqual({ errorCode: CloudCode.tokenInvalid });
  });

  it.each([
    ['no appInfo', {}],
    ['a known ID with the other secret', 'swap'],
  ])('refuses an SDK start with %s', async (_, params) => {
    const { c, a } = setup();
    const { appId, appSecret } = c.accounts.apps[0];
    await expect(a.session.handle('startWithAppInfo', { appInfo: { appId, appSecret } })).resolves.toEqual({ errorCode: CloudCode.startSuccess });
    // The accounts are random for each setup, so the wrong pair can only be built here: the app ID
    // serves as its own secret, a text of the right length that does not match.
    const bad = params === 'swap' ? { appInfo: { appId, appSecret: appId } } : params;
    await expect(settle(a.session.handle('startWithAppInfo', bad))).resolves.toEqual({ errorCode: CloudCode.appInvalid });
  });

  it('keeps the order of writes to a board and answers each once the board applied it', async () => {
    const { a, board, device, bind } = setup();
    await a.signIn();
    await bind();
    await a.session.handle('setSubscribe', { subscribed: true, device });
    const applied: boolean[] = [];
    board.onReport((r) => 'o1' in r && applied.push(r.o1 as boolean));
    // All five writes start before any is awaited, so they overlap; the index doubles as the sn
    // that each answer must return.
    const answers = [true, false, true, false, true].map((o1, sn) => a.session.handle('write', { device, sn, data: { o1 } }));
    await vi.advanceTimersByTimeAsync(10);
    await expect(Promise.all(answers)).resolves.toEqual([0, 1, 2, 3, 4].map((sn) => ({ did: device.did, sn })));
    expect(applied).toEqual([true, false, true, false, true]);
  });

  describe('a program image sent the way the app sends it: chunks 80 ms apart into "hex"', () => {
    // 32 KB of code: 2048 records of 16 bytes and the end of file, 103 chunks.
    const hex = [...dataRecords(2048), EOF_RECORD].map((r) => r + '\n').join('');
    const chunks = readToChunks(hex).map((c) => Buffer.from(c).toString('base64'));

    async function send(lose?: number) {
      const s = setup();
      await s.a.signIn();
      await s.bind();
      await s.a.session.handle('setSubscribe', { subscribed: true, device: s.device });
      const answers: { ret?: unknown; errorCode?: number }[] = [];
      chunks.forEach((chunk, k) => {
        // Without an argument nothing is skipped. A lost chunk leaves a hole at its index, so the
        // other answers keep their positions.
        if (k === lose) return;
        setTimeout(() => {
          s.a.session.handle('write', { device: s.device, data: { hex: chunk } }).then(
            (ret) => (answers[k] = { ret }),
            (e: { errorCode: number }) => (answers[k] = { errorCode: e.errorCode }),
          );
        }, k * 80);
      });
      // The last of 103 chunks leaves at 102 × 80 = 8160 ms and the clock runs to 8340 ms, leaving
      // 180 ms for its answer.
      await vi.advanceTimersByTimeAsync(chunks.length * 80 + 100);
      return { ...s, answers };
    }

    it('is kept exactly', async () => {
      expect(chunks).toHaveLength(103);
      const { board, answers, did } = await send();
      expect(answers.filter((a) => a.errorCode !== undefined)).toEqual([]);
      expect(answers.at(-1)).toEqual({ ret: { did } });
      expect(board.image).toEqual({ hex, length: 32 * 1024, chunks: 103 });
    });

    it('with a lost chunk: the chunks after it and the last answer are refused, and no image is kept', async () => {
      const { board, answers } = await send(40);
      expect(answers.slice(0, 40).every((a) => a.ret !== undefined)).toBe(true);
      // Chunks 0 to 39 were accepted and 40 was never sent, so 103 − 41 = 62 refusals remain.
      expect(answers.slice(41).map((a) => a.errorCode)).toEqual(Array(62).fill(CloudCode.chunkOutOfOrder));
      expect(board.image).toBeUndefined();
    });
  });
});

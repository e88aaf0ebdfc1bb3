/*
 * Plays the car remote against a memory car and a memory cloud and reads what each was sent.
 * openRemote opens the page with a device record, whose connectType decides between the Bluetooth
 * link and cloud writes; without a record neither is touched. The Bluetooth tests check order and
 * timing: connect, start sequence, one command at a time, end sequence, disconnect. The Wi-Fi
 * tests check the data points. Both memory devices run on the harness clock, so nothing happens on
 * a delay until a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../platform/memory/harness.ts';
import { probePage } from '../../platform/memory/probe.ts';
import { MemoryGizWifiDevice } from '../../platform/native/gizWifiDevice/memory-giz-wifi-device.ts';
import { MemoryGizWifiSDK } from '../../platform/native/gizWifiSDK/memory-giz-wifi-sdk.ts';
import { MemoryZibBle } from '../../platform/native/zibBle/memory-zib-ble.ts';
import { cloudBoard } from '../../home/lists/lists-testing.ts';
import carRemotePage from './car-remote-page.tsx';
import type { CarRemoteController } from './car-remote-controller.ts';

const WIN = 'inventionCarHandle_win';
const FRAME = 'inventionCarHandle_frm';
const CAR = { uuid: 'car-1', name: 'Orvella-Car', rssi: -52, manufacturerData: '4f52' };
const BLE_CAR = { id: 2, name: '我的小车', connectType: 'bluetooth', uuid: CAR.uuid, netStatus: 0 };
const WIFI_CAR = { id: 3, name: '无线小车', connectType: 'wifi', did: 'did-car', mac: 'mac-did-car', netStatus: 2 };

/**
 * Each write is the command byte E8, a register and a level, FF on or 00 off. The registers go out
 * as A4, A3, A5, A6 for o0 to o3, so forward, with o0 and o2 on, sets A4 and A5.
 */
const FORWARD = ['E8A4FF', 'E8A300', 'E8A5FF', 'E8A600'];
/**
 * Left turns o1 and o2 on, which are the second and third writes, A3 and A5.
 */
const LEFT = ['E8A400', 'E8A3FF', 'E8A5FF', 'E8A600'];
const STOP = ['E8A400', 'E8A300', 'E8A500', 'E8A600'];

/**
 * Taken from the helper's own result, so the close actions in the tables below are typed without a
 * second description of it.
 */
type Remote = Awaited<ReturnType<typeof openRemote>>;

/** The remote control over the memory car and cloud, opened with `device` as its window's record. */
async function openRemote(device: object | undefined, options: { carNearby?: boolean } = {}) {
  // The remote is the one real page here; the window, header and help frame are probes that give
  // the tests something to send events from.
  const harness = createHarness({ pages: { probe: probePage, normal_header: probePage, anwser_frm: probePage, [FRAME]: carRemotePage } });
  // The memory car gets the harness clock for its delays, so its answers arrive when a test
  // advances time and not before.
  const ble = new MemoryZibBle((fn, ms) => harness.clock.setTimeout(fn, ms));
  // With the car left out of this list, connecting fails, which is how the out-of-reach case is
  // made.
  if (options.carNearby !== false) ble.nearby = [CAR];
  harness.installNative('zibBle', ble);
  const sdk = new MemoryGizWifiSDK((fn, ms = 0) => harness.clock.setTimeout(fn, ms));
  // The did is the one in WIFI_CAR, so the cloud knows the board the page subscribes to.
  sdk.boards.push(cloudBoard('did-car', { netStatus: 2 }));
  const cloud = new MemoryGizWifiDevice(sdk);
  harness.installNative('gizWifiDevice', cloud);
  harness.openWin({ name: WIN, url: 'probe' });
  await harness.settle();
  // The frame can open once its window exists, hence the settle in between. The device record
  // travels as the frame's pageParam.
  harness.page(WIN).openFrame({ name: FRAME, url: FRAME, pageParam: device });
  await harness.settle();
  const remote = harness.controller<CarRemoteController>(WIN, FRAME);
  const writes = () => ble.writes.map((w) => w.value);
  const cloudCalls = (name: string) => cloud.calls.filter((c) => c.name === name).map((c) => c.params);
  return { harness, ble, cloud, remote, writes, cloudCalls, toasts: () => harness.ui.toasts.map((t) => t.msg) };
}

async function connectedRemote() {
  const run = await openRemote(BLE_CAR);
  // Long enough for the 500 ms wait, the connect and the start sequence together.
  await run.harness.advance(2000);
  // Emptied in place, so the tests that use this helper see their own writes without the start
  // sequence. The list of operations is kept and still holds the first connect.
  run.ble.writes.length = 0;
  return run;
}

describe('car remote over Bluetooth', () => {
  it('connects 500 ms after opening, says so and sends the five-write start sequence', async () => {
    const run = await openRemote(BLE_CAR);
    await run.harness.advance(499);
    expect(run.ble.ops()).toEqual([]);
    await run.harness.advance(1);
    expect(run.harness.ui.progress).toMatchObject({ text: '正在连接蓝牙设备...', modal: false });
    await run.harness.advance(2000);
    expect(run.toasts()).toEqual(['设备连接成功']);
    // E8A101 powers the motors, then the four outputs are set off: five writes that leave the car
    // ready and standing still.
    expect(run.writes()).toEqual(['E8A101', ...STOP]);
    expect(run.harness.ui.progress).toBeUndefined();
  });

  it('a button pressed while connecting or during the start sequence is driven after it, never mixed into it', async () => {
    const run = await openRemote(BLE_CAR);
    // Nine slow answers cover the five writes of the start sequence and the four of the command
    // after it. At 50 ms each, the test can act while the sequence is half sent.
    run.ble.script('writeValueForCharacteristic', ...Array.from({ length: 9 }, () => ({ after: 50 })));
    await run.harness.advance(500);
    // Pressed while the link is still connecting, so the pattern is put in the waiting place and
    // nothing is written.
    run.remote.press('turnRight');
    await run.harness.advance(600);
    expect(run.writes().length).toBeGreaterThan(0);
    expect(run.writes().length).toBeLessThan(5);
    run.remote.release('turnRight');
    // The release put stop in the waiting place and this press replaces it with forward. When the
    // start sequence ends, forward goes out alone; neither the right turn nor the stop is sent.
    run.remote.press('linefeed');
    await run.harness.advance(1000);
    expect(run.writes()).toEqual(['E8A101', ...STOP, ...FORWARD]);
  });

  it('holding forward then pressing left turns left; letting go of left drives forward again', async () => {
    const run = await connectedRemote();
    run.remote.press('linefeed');
    // Letting each command finish before the next change keeps a pattern from being replaced while
    // it waits, so all three show up in the writes.
    await run.harness.settle();
    run.remote.press('turnLeft');
    await run.harness.settle();
    run.remote.release('turnLeft');
    await run.harness.settle();
    expect(run.writes()).toEqual([...FORWARD, ...LEFT, ...FORWARD]);
    expect(run.remote.state.value.flags).toEqual({ linefeed: true, retreat: false, turnLeft: false, turnRight: false });
  });

  // The first pattern goes out at once and later ones overwrite the single waiting place. In the
  // second row left, forward and stop follow the first forward, and stop is what remains; in the
  // third the right turn replaces the stop.
  it.each([
    ['a press and release', ['press:linefeed', 'release:linefeed'], [...FORWARD, ...STOP]],
    ['changes while one command is in flight', ['press:linefeed', 'press:turnLeft', 'release:turnLeft', 'release:linefeed'], [...FORWARD, ...STOP]],
    ['a turn held after a quick forward', ['press:linefeed', 'release:linefeed', 'press:turnRight'], [...FORWARD, 'E8A4FF', 'E8A300', 'E8A500', 'E8A6FF']],
  ])('%s faster than one command sends the first and then only the last pattern', async (_, steps, expected) => {
    const run = await connectedRemote();
    for (const step of steps) {
      const [action, flag] = step.split(':') as ['press' | 'release', 'linefeed' | 'turnLeft' | 'turnRight'];
      // The steps run with no settle between them, so the first command is still in flight when
      // the others arrive.
      run.remote[action](flag);
    }
    await run.harness.settle();
    expect(run.writes()).toEqual(expected);
  });

  it.each([
    ['the header\'s close button', (run: Remote) => run.harness.page(WIN).sendEvent('handleWithCloseWininventionCarHandle_win', { winName: WIN })],
    ['the back key', (run: Remote) => run.harness.pressBack()],
  ])('closing by %s sends the five-write end sequence, then disconnects; the window closes 300 ms later', async (_, close) => {
    const run = await connectedRemote();
    run.remote.press('retreat');
    await run.harness.settle();
    // Drops the four writes of driving backwards, so what is left below is the end sequence alone.
    run.ble.writes.length = 0;
    close(run);
    await run.harness.advance(299);
    // The outputs go off first and the motor power last. The disconnect follows when all five
    // writes succeeded, while the window is still open.
    expect(run.writes()).toEqual([...STOP, 'E8A100']);
    expect(run.ble.ops().at(-1)).toBe('disconnect');
    expect(run.harness.windowNames()).toContain(WIN);
    await run.harness.advance(1);
    expect(run.harness.windowNames()).not.toContain(WIN);
  });

  it('a board out of reach at opening says "无法连接设备"; a failed write then reconnects and, failing, asks', async () => {
    const run = await openRemote(BLE_CAR, { carNearby: false });
    await run.harness.advance(2000);
    expect(run.toasts()).toEqual(['无法连接设备']);
    // The write fails because there is no connection, and a check confirms that. The link then
    // makes a forced attempt, which on failure asks the user in place of a toast.
    run.remote.press('linefeed');
    await run.harness.advance(2000);
    expect(run.ble.ops()).toContain('isConnected');
    const question = run.harness.ui.dialogs.at(-1)!;
    expect(question.options).toEqual({ title: '设备连接已断开', msg: '点击「连接」按钮，重新连接设备。', buttons: ['连接', '取消'] });
    // The forced attempt showed no toast of its own; the question's "连接" tries again as at the start.
    expect(run.toasts()).toEqual(['无法连接设备']);
    run.ble.nearby = [CAR];
    // Index 1 is 连接. It starts an ordinary connect, not a forced one, so success is announced this
    // time.
    question.answer({ buttonIndex: 1 });
    await run.harness.advance(2000);
    expect(run.toasts()).toEqual(['无法连接设备', '设备连接成功']);
    // The writes end with the start sequence although forward is still held: the command that
    // failed was not put back to wait, so the car stands until the buttons change again.
    expect(run.writes().slice(-5)).toEqual(['E8A101', ...STOP]);
  });

  it('a failed write while the board is still connected does not reconnect', async () => {
    const run = await connectedRemote();
    // One write is refused while the connection holds. The link asks whether the car is still
    // connected, learns that it is, and leaves it there.
    run.ble.script('writeValueForCharacteristic', { answer: { status: false } });
    run.remote.press('linefeed');
    await run.harness.advance(1000);
    // The one connect counted is that of the opening.
    expect(run.ble.ops().filter((op) => op === 'connect')).toHaveLength(1);
    expect(run.harness.ui.dialogs).toEqual([]);
  });
});

describe('car remote over Wi-Fi', () => {
  it('opening watches the subscription and writes the outputs all false once', async () => {
    const run = await openRemote(WIFI_CAR);
    await run.harness.advance(500);
    expect(run.cloudCalls('setSubscribe')).toEqual([{ subscribed: true, device: { did: 'did-car', mac: 'mac-did-car' } }]);
    // Comparing the whole list also proves that opening writes once, with every output off.
    expect(run.cloudCalls('write')).toEqual([{ device: { did: 'did-car', mac: 'mac-did-car' }, sn: 0, data: { o0: false, o1: false, o2: false, o3: false } }]);
  });

  it('every change writes its pattern at once', async () => {
    const run = await openRemote(WIFI_CAR);
    await run.harness.advance(500);
    run.remote.press('linefeed');
    run.remote.press('turnRight');
    run.remote.release('turnRight');
    // The first write, the all-off one from opening, is left out. The clock is not moved between
    // the presses, as cloud writes do not wait for each other the way Bluetooth commands do.
    const data = run.cloudCalls('write').slice(1).map((p) => (p as { data: object }).data);
    // The middle entry is right, which wins over the forward button still held; releasing it
    // brings the forward pattern back.
    expect(data).toEqual([
      { o0: true, o1: false, o2: true, o3: false },
      { o0: true, o1: false, o2: false, o3: true },
      { o0: true, o1: false, o2: true, o3: false },
    ]);
  });

  // The three ways of leaving the page must each end in a stop, since a Wi-Fi car would otherwise
  // keep the last outputs it was given.
  it.each([
    ['the screen closes', (run: Remote) => run.remote.close()],
    ['the page is hidden', (run: Remote) => run.harness.notify('pause', {})],
    ['the back key is pressed', (run: Remote) => run.harness.pressBack()],
  ])('a car driving when %s is told to stop', async (_, act) => {
    const run = await openRemote(WIFI_CAR);
    await run.harness.advance(500);
    run.remote.press('linefeed');
    act(run);
    await run.harness.advance(300);
    expect(run.cloudCalls('write').at(-1)).toMatchObject({ data: { o0: false, o1: false, o2: false, o3: false } });
  });
});

describe('car remote without a board', () => {
  it('the buttons only change their look', async () => {
    const run = await openRemote(undefined);
    // Well past the 500 ms after which a board would be connected or subscribed to, so the empty
    // call lists below are not just early.
    await run.harness.advance(1000);
    run.remote.press('retreat');
    expect(run.remote.state.value.flags.retreat).toBe(true);
    run.remote.release('retreat');
    await run.harness.advance(1000);
    expect(run.ble.calls).toEqual([]);
    expect(run.cloud.calls).toEqual([]);
  });

  it('the help button opens the car book', async () => {
    const run = await openRemote(undefined);
    // The help frame names the window in its event, as the header's close button does, and the
    // page answers by opening the handbook at the car's document.
    run.harness.page(WIN, 'anwser_frm').sendEvent('clickOpenAnswerDocumentinventionCarHandle_win');
    await run.harness.settle();
    expect(run.harness.page('handBook_win').pageParam).toMatchObject({ documentType: 'programme_inventioncar' });
  });
});

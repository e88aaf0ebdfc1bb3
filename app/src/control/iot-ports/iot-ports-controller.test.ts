/*
 * Exercises the IoT port screen as an opened page, together with its chooser, over a memory cloud
 * and a clock that the tests advance. `openPorts` prepares the cloud board, the signed-in user and
 * any stored names, then opens the frame and settles. The tests act through the two controllers
 * and check the screen's state, the calls the cloud recorded, the storage and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { cloudBoard } from '../../home/lists/lists-testing.ts';
import { createHarness } from '../../platform/memory/harness.ts';
import { probePage } from '../../platform/memory/probe.ts';
import type { DataPoints, GizWifiDevice } from '../../platform/native/gizWifiDevice/giz-wifi-device.ts';
import { MemoryGizWifiDevice } from '../../platform/native/gizWifiDevice/memory-giz-wifi-device.ts';
import { MemoryGizWifiSDK } from '../../platform/native/gizWifiSDK/memory-giz-wifi-sdk.ts';
import { IDENTITY } from '../../shell/root/root-testing.ts';
import iotPortsPage from './iot-ports-page.tsx';
import type { IotPortsController } from './iot-ports-controller.ts';
import portChooserPage from './port-chooser-page.tsx';
import type { PortChooserController } from './port-chooser-controller.ts';
import { PORTS, type PortId } from './ports.ts';

const WIN = 'webOTDetail_win';
const FRAME = 'webOTDetail_frm';
const DID = 'did-iot';
const BOARD = { id: 7, name: '客厅的板子', connectType: 'wifi', did: DID, mac: `mac-${DID}`, netStatus: 2 };
/**
 * Prefix, user id and board id are joined without separators; this must match the screen's own
 * key, or stored names would not be found.
 */
const NAMES_KEY = `devName${IDENTITY.uid}${DID}`;
const SENSED: DataPoints = { i0: true, i0_temp: 23, i0_hum: 41, ad_flag: true, ad: 512, o2: true };

/**
 * The assertion relies on each id used here having an entry in `PORTS`.
 */
const port = (id: PortId) => PORTS.find((p) => p.id === id)!;

interface Options {
  stored?: Record<string, unknown>;
  /** A device module of the test's own instead of the memory cloud's. */
  deviceModule?: (cloud: MemoryGizWifiDevice) => GizWifiDevice;
}

async function openPorts(device: object | undefined, options: Options = {}) {
  const harness = createHarness({
    pages: { probe: probePage, normal_header: probePage, anwser_frm: probePage, [FRAME]: iotPortsPage, webOTDetailPop: portChooserPage },
  });
  const sdk = new MemoryGizWifiSDK((fn, ms = 0) => harness.clock.setTimeout(fn, ms));
  // The spread gives each run its own data, so the test that sets `i0_temp` to 30 leaves `SENSED`
  // as it is.
  sdk.boards.push(cloudBoard(DID, { netStatus: 2, data: { ...SENSED } }));
  const cloud = new MemoryGizWifiDevice(sdk);
  // A test's own module receives the memory cloud, so it can pass calls on and log to the same
  // list that the readers below use.
  harness.installNative('gizWifiDevice', options.deviceModule?.(cloud) ?? cloud);
  harness.openWin({ name: WIN, url: 'probe' });
  await harness.settle();
  const win = harness.page(WIN);
  // User and names are stored before the frame opens, since the names are expected to be there as
  // soon as it has settled.
  win.setPrefs('gizUser', JSON.stringify(IDENTITY));
  if (options.stored) win.setStorage(NAMES_KEY, options.stored);
  win.openFrame({ name: FRAME, url: FRAME, pageParam: device });
  await harness.settle();
  const screen = harness.controller<IotPortsController>(WIN, FRAME);
  // Keeps just the payloads of writes; status reads and subscriptions are left out.
  const writes = () => cloud.calls.filter((c) => c.name === 'write').map((c) => (c.params as { data: unknown }).data);
  return { harness, sdk, cloud, screen, win, writes, toasts: () => harness.ui.toasts.map((t) => t.msg) };
}

describe('port names', () => {
  it('come from storage per cloud user and board; an empty stored name shows the default', async () => {
    // Covers three cases at once: a stored name is kept, an empty one falls back, and a key that
    // is absent, such as `o0Name`, falls back as well.
    const run = await openPorts(BOARD, { stored: { adName: '光敏', i0Name: '', o3Name: '风扇' } });
    expect(run.screen.state.value.names).toEqual({
      adName: '光敏',
      i0Name: 'I0/TH',
      i1Name: 'I1/Echo',
      i2Name: 'I2/Trig',
      o0Name: 'O 0',
      o1Name: 'O 1',
      o2Name: 'O 2',
      o3Name: '风扇',
    });
  });

  it('a renamed port is stored whole; a cleared one gets its default back, stored as such', async () => {
    const run = await openPorts(BOARD);
    run.screen.editName(port('o1'));
    run.screen.finishName(port('o1'), '小灯');
    run.screen.editName(port('i2'));
    // Two spaces count as cleared, so the default `I2/Trig` is what gets stored.
    run.screen.finishName(port('i2'), '  ');
    expect(run.win.getStorage(NAMES_KEY)).toMatchObject({ o1Name: '小灯', i2Name: 'I2/Trig', adName: 'AD' });
    expect(run.screen.state.value.editing).toBeUndefined();
  });

  it('while a name is being edited a touch on a name opens no chooser', async () => {
    const run = await openPorts(BOARD);
    run.screen.editName(port('o0'));
    run.screen.openChooser(port('i0'));
    await run.harness.settle();
    // `page` throws for a frame that is not open, so the throw is the proof that no chooser came
    // up.
    expect(() => run.harness.page(WIN, 'webOTDetailPop')).toThrow();
  });
});

describe('port writes', () => {
  // I1 and I2 switch as a pair, whichever of them is chosen, while the other ports write one flag.
  // The AD port writes `ad_flag`, because `ad` holds the reading, 512 in the sample data.
  it.each([
    ['ad', true, { ad_flag: true }],
    ['i0', true, { i0: true }],
    ['i1', true, { i1: true, i2: true }],
    ['i2', true, { i1: true, i2: true }],
    ['i2', false, { i1: false, i2: false }],
    ['o3', true, { o3: true }],
    ['o3', false, { o3: false }],
  ] as const)('port %s set to %s writes %o in one write and closes the chooser', async (id, value, data) => {
    const run = await openPorts(BOARD);
    run.screen.openChooser(port(id));
    await run.harness.settle();
    const chooser = run.harness.controller<PortChooserController>(WIN, 'webOTDetailPop');
    chooser.choose(chooser.choices.find((c) => c.value === value)!);
    await run.harness.settle();
    // Comparing the whole list also proves that the pair goes out in one write and not in two.
    expect(run.writes()).toEqual([data]);
    expect(run.screen.state.value.values).toMatchObject(data);
    expect(() => run.harness.page(WIN, 'webOTDetailPop')).toThrow();
  });

  it('choosing "超声波" on I2/Trig shows the distance row on I1', async () => {
    const run = await openPorts(BOARD);
    run.screen.openChooser(port('i2'));
    await run.harness.settle();
    const chooser = run.harness.controller<PortChooserController>(WIN, 'webOTDetailPop');
    expect(chooser.choices.map((c) => c.text)).toEqual(['普通输入口', '超声波']);
    // The chooser was opened for I2 alone, yet this choice must raise the flags of both ports.
    chooser.choose(chooser.choices[1]);
    await run.harness.settle();
    expect(run.screen.state.value.values).toMatchObject({ i1: true, i2: true });
  });

  it('without a board a choice is refused with "请连接设备后操作数据" and nothing is read or stored', async () => {
    const run = await openPorts(undefined);
    run.screen.IOPointAssign(port('o0'), true);
    run.screen.finishName(port('o0'), '灯');
    // Three seconds would be enough for several reads at one a second, so the empty call list
    // below shows that no polling starts without a board.
    await run.harness.advance(3000);
    // The single toast belongs to the port choice; finishing a name without a board stays silent.
    expect(run.toasts()).toEqual(['请连接设备后操作数据']);
    expect(run.cloud.calls).toEqual([]);
    expect(run.win.getStorage(NAMES_KEY)).toBeUndefined();
  });
});

describe('live values', () => {
  it('are read every second and shown at netStatus 2', async () => {
    const run = await openPorts(BOARD);
    // The clock has not been advanced yet, so these values come from a read made on opening, not
    // after the first second.
    expect(run.screen.state.value).toMatchObject({ showValues: true, values: { i0_temp: 23, ad: 512, o2: true } });
    run.sdk.boards[0].data.i0_temp = 30;
    // Stopping 1 ms short and then adding it pins the period to exactly 1000 ms.
    await run.harness.advance(999);
    expect(run.screen.state.value.values.i0_temp).toBe(23);
    await run.harness.advance(1);
    expect(run.screen.state.value.values.i0_temp).toBe(30);
  });

  it('are polled but not shown for a record at netStatus 1', async () => {
    // The cloud's board still has netStatus 2; the page parameter alone differs, so it is the
    // record handed over that decides whether values show.
    const run = await openPorts({ ...BOARD, netStatus: 1 });
    await run.harness.advance(3000);
    expect(run.screen.state.value.showValues).toBe(false);
    expect(run.cloud.calls.filter((c) => c.name === 'getDeviceStatus').length).toBeGreaterThan(1);
  });
});

describe('status polling', () => {
  /** A device module whose status reads answer as listed ('ok' or an error code), then succeed. */
  const scripted = (answers: (number | 'ok')[]) => (cloud: MemoryGizWifiDevice) => {
    // Subscriptions and writes go on to the memory cloud; only the status reads follow the script.
    const module: GizWifiDevice = {
      setSubscribe: (params, done) => cloud.setSubscribe(params, done),
      write: (params, done) => cloud.write(params, done),
      setCustomInfo: (params, done) => cloud.setCustomInfo(params, done),
      getDeviceStatus: (params, done) => {
        // The cloud's own status read is bypassed, so the call is logged by hand; `reads` counts
        // these entries.
        cloud.calls.push({ name: 'getDeviceStatus', params });
        // `shift` uses the list up, and once it is empty each further read succeeds.
        const next = answers.shift() ?? 'ok';
        queueMicrotask(() => (next === 'ok' ? done({ data: {} }, undefined) : done(undefined, { errorCode: next })));
      },
    };
    return module;
  };
  const reads = (run: Awaited<ReturnType<typeof openPorts>>) => run.cloud.calls.filter((c) => c.name === 'getDeviceStatus').length;
  const unsubscribes = (run: Awaited<ReturnType<typeof openPorts>>) =>
    run.cloud.calls.filter((c) => c.name === 'setSubscribe' && (c.params as { subscribed: boolean }).subscribed === false);

  it('two failures, a success, then two failures keep polling', async () => {
    const run = await openPorts(BOARD, { deviceModule: scripted([9017, 9017, 'ok', 9017, 9017]) });
    await run.harness.advance(10_000);
    // One read at the start and ten in the ten seconds make 11. The success in third place starts
    // the failure count again, so neither pair of failures reaches three.
    expect(reads(run)).toBe(11);
    expect(run.toasts()).toEqual([]);
    expect(unsubscribes(run)).toEqual([]);
  });

  it.each([
    ['a failure', [9017, 9017, 9017, 9021], '设备暂时处于不可控制状态，请稍后重试(9021)'],
    ['a success', [9017, 9017, 9017, 'ok'], '设备暂时处于不可控制状态，请稍后重试'],
  ] as const)('three failures in a row and then %s end it with the toast and an unsubscribe', async (_, answers, toast) => {
    // Copied because the script consumes its list, which the constant table does not allow.
    const run = await openPorts(BOARD, { deviceModule: scripted([...answers]) });
    await run.harness.advance(10_000);
    // Reads run at 0, 1000, 2000 and 3000 ms. Three failures alone do not end the polling; the
    // fourth answer does, whatever it is, and the code in the toast is its own: 9021 for the
    // failure, none for the success.
    expect(reads(run)).toBe(4);
    expect(run.toasts()).toEqual([toast]);
    expect(unsubscribes(run)).toHaveLength(1);
  });
});

describe('help', () => {
  it('the help button opens the IoT book', async () => {
    const run = await openPorts(undefined);
    // The event name carries the window's name at its end, which ties the button to this window's
    // listener. No board is passed, so help has to work in a first look too.
    run.harness.page(WIN, 'anwser_frm').sendEvent('clickOpenAnswerDocumentwebOTDetail_win');
    await run.harness.settle();
    expect(run.harness.page('handBook_win').pageParam).toMatchObject({ documentType: 'programme_tutk' });
  });
});

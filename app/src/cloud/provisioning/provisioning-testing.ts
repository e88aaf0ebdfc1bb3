import type { PageContext } from '../../platform/context.ts';
import type { FakeHttpAnswer, FakeHttpRequest } from '../../platform/memory/fake-http.ts';
import { probePage } from '../../platform/memory/probe.ts';
import { MemorySecureStore } from '../../platform/native/secure-store/memory-secure-store.ts';
import { SECURE_STORE_MODULE } from '../../platform/native/secure-store/secure-store-module.ts';
import { MemoryZibBle } from '../../platform/native/zibBle/memory-zib-ble.ts';
import { ZIB_BLE_MODULE } from '../../platform/native/zibBle/zib-ble-module.ts';
import { IDENTITY, startRoot } from '../../shell/root/root-testing.ts';
import normalHeaderPage from '../../shell/window-pages/normal-header-page.tsx';
import connectCheckPage from '../ble-finder/connect-check-page.tsx';
import finderPage from '../ble-finder/finder-page.tsx';
import instructionsPage from './instructions-page.tsx';
import kindChooserPage from './kind-chooser-page.tsx';
import modeChooserPage from './mode-chooser-page.tsx';
import networkEntryPage from './network-entry-page.tsx';
import progressPage from './progress-page.tsx';
import resultPage from './result-page.tsx';

/** The device list window the flows start from and return to. */
const LIST = { wName: 'programme_win', fName: 'equipmentProgram_frm' };

export interface AddingOptions {
  /**
   * Spread over the default storage, so a key given here replaces the default of that name,
   * including the tokens and `winFlagBit`.
   */
  storage?: Record<string, unknown>;
  /** What the program server answers to the device save; default a success. */
  saveAnswer?: (request: FakeHttpRequest) => FakeHttpAnswer;
}

/**
 * The app logged in on the in-memory container, with the root window's cloud operations over the memory SDK, the
 * device list window open, and the real device-adding pages in real header windows.
 */
export async function startAdding(options: AddingOptions = {}) {
  // Assigned by the `before` hook below; the `!` assertions in the returned object rely on that
  // hook having run.
  let secrets: MemorySecureStore | undefined;
  let ble: MemoryZibBle | undefined;
  const run = await startRoot({
    storage: { UserToken: 'user-token-1', GizUserToken: IDENTITY.token, winFlagBit: LIST, ...options.storage },
    prefs: { gizUser: JSON.stringify(IDENTITY) },
    pages: {
      probe: probePage,
      normal_header: normalHeaderPage,
      header_vertical_noraml_frm: probePage,
      header_crosswise_noraml_frm: probePage,
      device_info_Pop_frm: probePage,
      addEquipment_frm: kindChooserPage,
      networkConnect_frm: networkEntryPage,
      proFramePop_frm: modeChooserPage,
      statusAlert_frm: instructionsPage,
      statusConfirm_frm: progressPage,
      sucDeviceCon_frm: resultPage,
      bluetoothFinder_frm: finderPage,
      bluetoothConnectConfirm_frm: connectCheckPage,
    },
    before: (harness) => {
      // Both modules schedule their callbacks on the harness clock: the secure store with a delay
      // of 0, the Bluetooth module with the delays it asks for itself.
      secrets = new MemorySecureStore((fn) => harness.clock.setTimeout(fn, 0));
      ble = new MemoryZibBle((fn, ms) => harness.clock.setTimeout(fn, ms));
      harness.installNative(SECURE_STORE_MODULE, secrets);
      harness.installNative(ZIB_BLE_MODULE, ble);
    },
  });
  const { harness, sdk } = run;
  sdk.cloudUser = { uid: IDENTITY.uid, token: IDENTITY.token };
  // The root's handler is kept because requests other than the device save still need it. Only
  // URLs ending in `program/device` get the test's answer, by default a body with code 200.
  const rootRoutes = harness.fakeHttp.handler;
  harness.fakeHttp.handler = (request) =>
    request.url.endsWith('program/device') ? (options.saveAnswer ?? (() => ({ body: { code: 200, data: {} } })))(request) : rootRoutes(request);
  // `LIST` is also the default `winFlagBit`, so the result screen returns to this window and it
  // has to be on the stack before a flow begins.
  harness.openWin({ name: LIST.wName, url: 'probe' });
  await harness.settle();

  /** Opens a header window with one content page, as the flows open them. */
  async function openWindow(win: string, frame: string, params: unknown, url = frame) {
    harness.openWin({
      name: win,
      url: 'normal_header',
      pageParam: { frameInfo: { name: frame, url, params, coordinateType: 'normal' } },
    });
    await harness.settle();
  }
  // Filters the request log anew on each call, so saves made after `startAdding` returned are
  // included.
  const saves = () => harness.fakeHttp.requests.filter((r) => r.url.endsWith('program/device'));
  return {
    ...run,
    secrets: secrets!,
    ble: ble!,
    openWindow,
    frame: <C>(win: string, frame: string) => harness.controller<C>(win, frame),
    /** The content frame's parameters of an open header window. */
    frameParams: (win: string) => (harness.page(win).pageParam as { frameInfo: { params: unknown } }).frameInfo.params,
    // An empty list means that the window is not open or has no frames.
    frames: (win: string) => harness.stack().find((w) => w.name === win)?.frames.map((f) => f.name) ?? [],
    toasts: () => harness.ui.toasts.map((t) => t.msg),
    extras: (name: string) => harness.events.filter((e) => e.name === name).map((e) => e.extra),
    sdkCalls: (name: string) => sdk.calls.filter((c) => c.name === name).map((c) => c.params),
    saves,
    // Counts from 0 in order of sending; undefined when there was no such save.
    savedFields: (i = 0) => saves()[i]?.values,
    page: (win: string, frame?: string): PageContext => harness.page(win, frame),
  };
}

export type AddingRun = Awaited<ReturnType<typeof startAdding>>;

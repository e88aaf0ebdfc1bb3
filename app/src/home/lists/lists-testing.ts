// A logged-in app with the list frame open in a window of choice, over a small fake program server and the memory cloud.
import type { FakeHttpAnswer, FakeHttpRequest } from '../../platform/memory/fake-http.ts';
import { probePage } from '../../platform/memory/probe.ts';
import type { MemoryBoard } from '../../platform/native/gizWifiSDK/memory-giz-wifi-sdk.ts';
import { CLOUD_ENV, IDENTITY, startRoot } from '../../shell/root/root-testing.ts';
import listFramePage from '../list-frame/list-frame-page.tsx';
import type { ListFrameController } from '../list-frame/list-frame-controller.ts';

export type Row = Record<string, unknown>;

export const Route = {
  devices: 'GET program/device',
  saveDevice: 'POST program/device',
  deleteDevices: 'DELETE program/device',
  programs: 'GET program/program',
  saveProgram: 'POST program/program/blockly',
  copyProgram: 'POST program/program/copy',
  deleteProgram: 'DELETE program/program',
} as const;

export type RouteName = (typeof Route)[keyof typeof Route];

/**
 * Reduces a request to the key form used in Route: upper-case method, a space, then the path
 * without its leading slash or query. A "get" for "program/device?page=2" becomes "GET
 * program/device". The base given to URL only lets a relative address parse; an absolute one
 * ignores it.
 */
const routeOf = (r: FakeHttpRequest) => `${r.method.toUpperCase()} ${new URL(r.url, 'http://server/').pathname.replace(/^\//, '')}`;

/** The query and form fields of a request, by name. */
export function fieldsOf(request: FakeHttpRequest): Record<string, unknown> {
  const url = new URL(request.url, 'http://server/');
  const fields: Record<string, unknown> = {};
  // A name repeated in the query keeps its last value.
  for (const [name, value] of url.searchParams) fields[name] = value;
  // Form values are spread last, so they win over a query field of the same name; a request
  // without values adds nothing here.
  return { ...fields, ...request.values };
}

/**
 * The mac is built from the did in the same way as in cloudBoard, so a row and a board made with
 * the same did agree on both. Fields in `more` come last and replace the defaults.
 */
export const wifiRow = (id: number, did: string, more: Row = {}): Row => ({
  id,
  name: `板子${id}`,
  connect_type: 'wifi',
  image_resource_id: 2,
  bg_style: 'blue',
  isOnline: false,
  isBind: true,
  created_at: '2026-01-02 10:00:00',
  did,
  mac: `mac-${did}`,
  uuid: '',
  product_key: CLOUD_ENV.VITE_GIZ_SPECIAL_PRODUCT_KEYS,
  image_resource: null,
  ...more,
});

/**
 * Built on wifiRow with an empty did, which would leave the mac as "mac-", so the mac is blanked
 * again here. What identifies this row is its uuid, for example "uuid-7" for id 7.
 */
export const bleRow = (id: number, more: Row = {}): Row => ({
  ...wifiRow(id, ''),
  name: `小车${id}`,
  connect_type: 'bluetooth',
  bg_style: 'green',
  did: '',
  mac: '',
  uuid: `uuid-${id}`,
  ...more,
});

export const programRow = (id: number, more: Row = {}): Row => ({
  id,
  name: `程序${id}`,
  blockly_xml: `http://files/p${id}.xml`,
  arduino_ino: `http://files/p${id}.ino`,
  xml_update_time: '1700000000',
  style_type: 3,
  bg_style: 'red',
  image_resource: null,
  ...more,
});

/** A board the memory cloud knows, bound to the test's cloud user unless said otherwise. */
export const cloudBoard = (did: string, more: Partial<MemoryBoard> = {}): MemoryBoard => ({
  did,
  mac: `mac-${did}`,
  productKey: CLOUD_ENV.VITE_GIZ_SPECIAL_PRODUCT_KEYS,
  alias: '',
  isOnline: true,
  netStatus: 1,
  isBind: true,
  boundTo: IDENTITY.uid,
  data: {},
  ...more,
});

/**
 * Everything may be left out: the window is then programme_win, the lists and boards are empty and
 * the cloud user is signed in. Setting cloudUser to false drops only the stored gizUser
 * preference; the stored tokens and the user of the fake SDK stay.
 */
export interface ListOptions {
  winName?: string;
  devices?: Row[];
  programs?: Row[];
  boards?: MemoryBoard[];
  cloudUser?: boolean;
  /** Answers that stand in for the fake server's own, by route. */
  answers?: Partial<Record<RouteName, (request: FakeHttpRequest) => FakeHttpAnswer | undefined>>;
}

/**
 * Starts the app, puts the list server in front of its HTTP handler, then opens the window and the
 * frame in it. The server and the boards must be in place before the frame opens, because its page
 * may ask for them while starting.
 */
export async function openList(options: ListOptions = {}) {
  const winName = options.winName ?? 'programme_win';
  // The arrays are copied so that a device added during a test does not grow the caller's arrays;
  // the row objects themselves are shared. Ids for new devices count up from 100, so rows given by
  // a test should stay below that.
  const server = { devices: [...(options.devices ?? [])], programs: [...(options.programs ?? [])], nextId: 100 };
  const prefs: Record<string, string> = options.cloudUser === false ? {} : { gizUser: JSON.stringify(IDENTITY) };
  const run = await startRoot({
    storage: { UserToken: 'user-token-1', GizUserToken: IDENTITY.token },
    prefs,
    pages: {
      probe: probePage,
      normal_header: probePage,
      tryProgram: probePage,
      addEquipment_frm: probePage,
      shareCode_frm: probePage,
      equipmentProgram_frm: listFramePage,
    },
  });
  const { harness, sdk } = run;
  sdk.cloudUser = { uid: IDENTITY.uid, token: IDENTITY.token };
  sdk.boards.push(...(options.boards ?? []));
  const ok = (data?: unknown): FakeHttpAnswer => ({ body: { code: 200, message: 'ok', data } });
  const own: Record<RouteName, (request: FakeHttpRequest) => FakeHttpAnswer> = {
    [Route.devices]: () => ok({ list: server.devices }),
    [Route.saveDevice]: (request) => {
      const fields = fieldsOf(request);
      // A save without an id adds a row: the first one gets id 100 and the name from the request.
      // A save with an id is answered with success but leaves the stored rows as they were.
      if (fields.id === undefined) server.devices.push({ ...wifiRow(server.nextId++, String(fields.did)), name: fields.name });
      return ok();
    },
    // Answers success without removing rows, so a later reload lists them again unless the test
    // edits `server.devices` itself.
    [Route.deleteDevices]: () => ok(),
    [Route.programs]: () => ok({ list: server.programs }),
    [Route.saveProgram]: () => ok(),
    [Route.copyProgram]: () => ok(),
    [Route.deleteProgram]: () => ok(),
  };
  // Kept before the handler is replaced, so that requests outside the list routes still reach the
  // root's own answers.
  const rootRoutes = harness.fakeHttp.handler;
  harness.fakeHttp.handler = (request) => {
    const route = routeOf(request) as RouteName;
    // A test's answer function may return undefined to let the usual answer through, for instance
    // after merely noting the request.
    const answer = options.answers?.[route]?.(request);
    if (answer) return answer;
    return route in own ? own[route](request) : rootRoutes(request);
  };
  harness.openWin({ name: winName, url: 'probe' });
  await harness.settle();
  // The list is a frame inside the window, so the window has to be open and settled first.
  harness.page(winName).openFrame({ name: 'equipmentProgram_frm', url: 'equipmentProgram_frm' });
  await harness.settle();
  const list = harness.controller<ListFrameController>(winName, 'equipmentProgram_frm');
  return {
    ...run,
    winName,
    server,
    list,
    frame: harness.page(winName, 'equipmentProgram_frm'),
    // The helpers from here on read the logs when they are called, so a test calls them after the
    // action it checks.
    requests: (route: RouteName) => harness.fakeHttp.requests.filter((r) => routeOf(r) === route),
    eventsNamed: (name: string) => harness.events.filter((e) => e.name === name),
    toasts: () => harness.ui.toasts.map((t) => t.msg),
    sdkCalls: (name: string) => sdk.calls.filter((c) => c.name === name).map((c) => c.params),
  };
}

export type ListRun = Awaited<ReturnType<typeof openList>>;

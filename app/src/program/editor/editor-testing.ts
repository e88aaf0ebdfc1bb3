// The editor window on the in-memory container over a small fake program server, the memory Bluetooth module and the
// memory cloud, with the real popups over it.
import { dataRecords, EOF_RECORD } from '@tessaly/protocol/hex-testing';
import * as Blockly from 'blockly';
import { sketchGenerator } from '../../blocks/sketch.ts';
import type { PageContext } from '../../platform/context.ts';
import type { FakeHttpAnswer, FakeHttpRequest } from '../../platform/memory/fake-http.ts';
import { probePage } from '../../platform/memory/probe.ts';
import { MemoryZibBle } from '../../platform/native/zibBle/memory-zib-ble.ts';
import { ZIB_BLE_MODULE } from '../../platform/native/zibBle/zib-ble-module.ts';
import { definePage } from '../../platform/page.ts';
import { IDENTITY, startRoot } from '../../shell/root/root-testing.ts';
import deviceChoicePage from '../popups/device-choice-page.tsx';
import programMenuPage from '../popups/program-menu-page.tsx';
import savePromptPage from '../popups/save-prompt-page.tsx';
import waitPopupPage from '../popups/wait-popup-page.tsx';
import { EditorController } from './editor-controller.ts';

/**
 * Paths without a leading slash, in the form `pathOf` gives, because they are used as keys for
 * looking up answers.
 */
export const Route = {
  upload: 'program/program/blockly',
  compile: 'program/program/compile',
  status: 'program/program/compilstatus',
  programs: 'program/program',
} as const;

/** The blink program: pin 13 high, then a second's wait, in the loop. */
export const BLINK_XML =
  '<xml><block type="arduino_functions" id="prog" x="0" y="0"><statement name="LOOP_FUNC">' +
  '<block type="io_digitalwrite" id="led"><field name="PIN">13</field><value name="STATE"><block type="io_highlow" id="hl"><field name="STATE">HIGH</field></block></value>' +
  '<next><block type="time_delay" id="wait"><value name="DELAY_TIME_MILI"><block type="math_number" id="ms"><field name="NUM">1000</field></block></value></block></next>' +
  '</block></statement></block></xml>';

/** Two pages: 16 records of 16 bytes. */
export const HEX = [...dataRecords(16), EOF_RECORD, ''].join('\r\n');

/**
 * A record as another page would pass it to the editor. `more` is spread last, so a test can
 * replace any of these fields.
 */
export const programInfo = (more: Record<string, unknown> = {}) => ({
  id: 42,
  name: '红绿灯',
  type: 'programme',
  bgType: 3,
  blockXML: 'http://files.test/p42.xml',
  arduinoINO: 'http://files.test/p42.ino',
  timeStamp: '1700000000',
  isHandle: false,
  ...more,
});

export const ok = (data?: unknown): FakeHttpAnswer => ({ body: { code: 200, message: 'ok', data } });

/**
 * The base address is there only so that a relative URL can be parsed. The leading slash is cut,
 * so '/program/program/compile' matches `Route.compile`.
 */
const pathOf = (r: FakeHttpRequest) => new URL(r.url, 'http://server/').pathname.replace(/^\//, '');

/**
 * Joins the query parameters and the body values, so a test need not know which way a field was
 * sent. On the same name the body value wins.
 */
export function fieldsOf(request: FakeHttpRequest): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of new URL(request.url, 'http://server/').searchParams) fields[name] = value;
  return { ...fields, ...request.values };
}

export interface EditorOptions {
  pageParam?: unknown;
  /** XML served at download addresses, by address. */
  files?: Record<string, string>;
  /** Virtual ms before a download is answered. */
  downloadDelay?: number;
  /**
   * Laid over the default signed-in storage, so it can add keys or replace the tokens.
   */
  storage?: Record<string, unknown>;
  equipmentList?: unknown[];
  /** Answers that stand in for the fake server's own, by route path. */
  answers?: Partial<Record<string, (request: FakeHttpRequest) => FakeHttpAnswer | undefined>>;
}

/**
 * Starts the root with fake pages and a fake server, opens the editor window in it and returns
 * handles for driving and inspecting the run. The `server` object is live: a test may change its
 * status list or counters after opening.
 */
export async function openEditor(options: EditorOptions = {}) {
  const server = { nextId: 42, stamp: 1700000100, status: [ok({ status: 'compiled', hex: HEX })] as FakeHttpAnswer[], polls: 0 };
  const pages = {
    probe: probePage,
    normal_header: probePage,
    addEquipment_frm: probePage,
    tryProgram: definePage({
      start(ctx: PageContext) {
        // `run` is declared further down. That works because this closure runs only when the
        // window opens, after `startRoot` has finished.
        const controller = new EditorController(ctx, { createEditor: () => new Blockly.Workspace(), now: () => run.harness.clock.now() });
        controller.start();
        // Called straight away, since the headless workspace needs no drawn element. The program's
        // opening timer fires later, so its XML finds the workspace in place.
        controller.attach('blocks');
        return controller;
      },
    }),
    program_wait_Pop_frm: waitPopupPage,
    proSavePop_frm: savePromptPage,
    device_selection_pop_frm: deviceChoicePage,
    proListMenu_frm: programMenuPage,
  };
  const run = await startRoot({ storage: { UserToken: 'user-token-1', GizUserToken: IDENTITY.token, ...options.storage }, pages });
  const { harness, sdk } = run;
  sdk.cloudUser = { uid: IDENTITY.uid, token: IDENTITY.token };
  // The module's timers run on the harness clock, so Bluetooth delays pass in virtual time.
  const ble = new MemoryZibBle((fn, ms) => harness.clock.setTimeout(fn, ms));
  harness.installNative(ZIB_BLE_MODULE, ble);
  if (options.equipmentList) harness.container.setGlobalData('equipmentList', JSON.stringify(options.equipmentList));
  const own: Record<string, (request: FakeHttpRequest) => FakeHttpAnswer> = {
    [Route.upload]: (request) => {
      // An upload that names a program keeps its id, and one that does not gets the next free one.
      // The first new program is answered with id 42 and stamp '1700000100', and the following
      // upload with stamp '1700000101'.
      const id = fieldsOf(request).program_id ?? server.nextId++;
      return ok({ id: Number(id), xml_update_time: String(server.stamp++) });
    },
    [Route.compile]: () => ok(null),
    // Walks through the status answers and then repeats the last one. With a single entry, polls
    // 0, 1 and 2 all read index 0.
    [Route.status]: () => server.status[Math.min(server.polls++, server.status.length - 1)],
  };
  // Taken before the handler is replaced. Reading it inside the new handler would make that
  // handler call itself.
  const rootRoutes = harness.fakeHttp.handler;
  harness.fakeHttp.handler = (request) => {
    if (request.kind === 'download') {
      // An address not listed in `files` is answered with 404, which is how a test makes a
      // download fail.
      const text = options.files?.[request.url];
      return text === undefined ? { status: 404, body: '' } : { body: text, delay: options.downloadDelay };
    }
    const route = pathOf(request);
    // A test's own answer comes first, then the editor's routes, then the root's. An answer
    // function may return undefined to let the request fall through.
    return options.answers?.[route]?.(request) ?? own[route]?.(request) ?? rootRoutes(request);
  };
  harness.openWin({ name: 'tryProgram', url: 'tryProgram', pageParam: options.pageParam });
  await harness.settle();
  const editor = harness.controller<EditorController>('tryProgram');
  // Present by now, because `start` attached the editor while the window was opening.
  const workspace = editor.tovix.workspace!;
  return {
    ...run,
    server,
    ble,
    editor,
    workspace,
    page: harness.page('tryProgram'),
    // Downloads are left out here and listed by `downloads`, so each can be counted separately.
    requests: (route: string) => harness.fakeHttp.requests.filter((r) => r.kind === 'ajax' && pathOf(r) === route),
    downloads: () => harness.fakeHttp.requests.filter((r) => r.kind === 'download').map((r) => r.url),
    toasts: () => harness.ui.toasts.map((t) => t.msg),
    // An empty list also stands for a window that has been closed.
    frames: () => harness.stack().find((w) => w.name === 'tryProgram')?.frames.map((f) => f.name) ?? [],
    blockTypes: () => workspace.getAllBlocks(true).map((b) => b.type),
    // Generated afresh from the blocks at each call, so it follows edits made during the test.
    sketch: () => sketchGenerator().workspaceToCode(workspace),
  };
}

export type EditorRun = Awaited<ReturnType<typeof openEditor>>;

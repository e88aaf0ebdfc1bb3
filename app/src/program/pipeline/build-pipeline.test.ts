/*
 * Plays whole builds through runBuild with a scripted server, a fake board programmer, a fake
 * cloud and a popup that logs its calls, all on one virtual clock. startBuild wires these together
 * and starts the run without waiting for it. A test then advances the clock and compares requests,
 * popup entries, toasts and the run's end, often with their exact times. The fakes share the popup
 * log where the order between them matters. After each test the harness must have collected no
 * errors.
 */
import { dataRecords, EOF_RECORD } from '@tessaly/protocol/hex-testing';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageContext } from '../../platform/context.ts';
import type { FakeHttpAnswer, FakeHttpRequest } from '../../platform/memory/fake-http.ts';
import type { Harness } from '../../platform/memory/harness.ts';
import { openProbe } from '../../platform/memory/probe.ts';
import type { DataPoints, DeviceAddress, GizAck } from '../../platform/native/gizWifiDevice/giz-wifi-device.ts';
import type { GizAnswer, GizError } from '../../platform/native/gizWifiSDK/giz-wifi-sdk.ts';
import { Client } from '../../server/client.ts';
import { HexParser, type FlatImage } from '../hex/hex-parser.ts';
import type { BuildProgrammer, BuildTarget, BurnProgress, CloudWriter } from './build-ports.ts';
import { runBuild, type BuildEnd, type BuildRequest } from './build-pipeline.ts';
import type { BuildStage, WaitPopup } from './wait-popup.ts';

const settings = { baseUrl: 'http://server.test/' };
const BOARD: BuildTarget = { connectType: 'bluetooth', uuid: 'uno-1' };
const WIFI: BuildTarget = { connectType: 'wifi', device: { did: 'did-1', mac: 'mac-1' } };
/** Two pages: 16 records of 16 bytes. */
const HEX = [...dataRecords(16), EOF_RECORD, ''].join('\r\n');

const ok = (data: unknown): FakeHttpAnswer => ({ body: { code: 200, message: 'ok', data } });
const init = ok({ status: 'init' });
const compiled = (hex = HEX) => ok({ status: 'compiled', hex });

/**
 * Scripted answers by route. A route left out succeeds, so a test names just the step it wants to
 * change.
 */
interface Server {
  blockly?: FakeHttpAnswer;
  compile?: FakeHttpAnswer;
  /** Answers to the status requests in turn; the last one repeats. */
  status?: FakeHttpAnswer[];
}

const routeOf = (r: FakeHttpRequest) => new URL(r.url).pathname.slice(1);

function handler(server: Server) {
  // Counts the status requests of one build. It lives in the closure, so the next build starts
  // from its own first answer.
  let polls = 0;
  const status = server.status ?? [compiled()];
  return (request: FakeHttpRequest): FakeHttpAnswer => {
    switch (routeOf(request)) {
      case 'program/program/blockly':
        return server.blockly ?? ok({ id: 42, xml_update_time: '1700000000' });
      case 'program/program/compile':
        return server.compile ?? ok(null);
      case 'program/program/compilstatus':
        // The index stops at the last entry: with three answers the polls get 0, 1, 2 and then 2
        // again, and with a single one every poll gets that one.
        return status[Math.min(polls++, status.length - 1)];
      default:
        return { status: 404, body: '' };
    }
  };
}

/** What the popup was told, with the virtual time. */
class PopupLog implements WaitPopup {
  readonly entries: string[] = [];
  constructor(private readonly now: () => number) {}
  open() {
    this.entries.push('open');
  }
  stage(stage: BuildStage) {
    this.entries.push(stage);
  }
  progress(done: number, total: number) {
    this.entries.push(`${done}/${total}`);
  }
  compileError(message: string) {
    this.entries.push(`error: ${message}`);
  }
  close() {
    // Close is the one entry that carries the time, which lets the tests pin down when a run let
    // go of the popup.
    this.entries.push(`close @${this.now()}`);
  }
}

/**
 * Records a burn before running it, so a burn that is rejected still counts as attempted. Tests
 * replace burn to report pages, fail or take time; left alone it succeeds at once and reports no
 * page.
 */
class FakeProgrammer implements BuildProgrammer {
  readonly burns: { uuid: string; image: FlatImage }[] = [];
  burn: (onPage: BurnProgress | undefined) => Promise<void> = () => Promise.resolve();
  connected = true;
  constructor(private readonly popup: PopupLog) {}
  writeProgram(uuid: string, image: FlatImage, onPage?: BurnProgress): Promise<void> {
    this.burns.push({ uuid, image });
    return this.burn(onPage);
  }
  isConnected(): Promise<boolean> {
    // Logged among the popup's entries so that a test can see whether the popup was closed before
    // the connection was asked about.
    this.popup.entries.push('isConnected?');
    return Promise.resolve(this.connected);
  }
}

/** The cloud answers each write `answerAfter` ms later (30 by default), as `answer` says for the chunk's number. */
class FakeCloud implements CloudWriter {
  readonly writes: { at: number; device: DeviceAddress; data: DataPoints }[] = [];
  answer: (k: number) => [GizAck | undefined, GizError | undefined] = () => [{}, undefined];
  answerAfter: (k: number) => number = () => 30;
  constructor(
    private readonly ctx: PageContext,
    private readonly now: () => number,
  ) {}
  writeDataPoints(device: DeviceAddress, data: DataPoints, done: GizAnswer<GizAck>): void {
    // Taken before the write is recorded, so the first chunk is number 0 and the third is number
    // 2.
    const k = this.writes.length;
    const [ret, err] = this.answer(k);
    this.writes.push({ at: this.now(), device, data });
    // The answer was fixed when the write came in; just its delivery waits. The timer is the
    // page's own, unlike one set on the harness clock, so closing the page matters to it.
    this.ctx.setTimeout(() => done(ret, err), this.answerAfter(k));
  }
}

interface Run {
  harness: Harness;
  ctx: PageContext;
  popup: PopupLog;
  programmer: FakeProgrammer;
  cloud: FakeCloud;
  uploaded: unknown[];
  written: string[];
  end: { value?: BuildEnd; at?: number };
}

/**
 * Receives the fakes before the build starts, which is why it has no end to look at.
 */
type Setup = (run: Omit<Run, 'end'>) => void;

/**
 * Kept outside the tests so that the check after each one can reach the harness startBuild made
 * last.
 */
let harness: Harness;
afterEach(() => expect(harness.errors).toEqual([]));

/**
 * Resolves once the build has been started, not when it is over. The caller has to advance the
 * virtual clock for timers to fire, and reads the result from end.
 */
async function startBuild(
  server: Server,
  target: BuildTarget = BOARD,
  setup: Setup = () => {},
  files: Partial<Pick<BuildRequest, 'writeXml' | 'writeSketch'>> = {},
): Promise<Run> {
  const probe = await openProbe({ answer: handler(server) });
  harness = probe.harness;
  const { ctx } = probe;
  const now = () => harness.clock.now();
  const popup = new PopupLog(now);
  const cloud = new FakeCloud(ctx, now);
  const run = { harness, ctx, popup, programmer: new FakeProgrammer(popup), cloud, uploaded: [] as unknown[], written: [] as string[] };
  // Must come before runBuild, so that replaced burn and answer functions are in place from the
  // first step.
  setup(run);
  // Stays empty while the run is going, so an undefined value later means that runBuild has not
  // resolved. The object is filled in place, so the caller sees the result through the reference
  // it already holds.
  const end: Run['end'] = {};
  const request: BuildRequest = {
    target,
    upload: { name: '小车', program_id: 42, style_type: 3, bg_style: 3 },
    writeXml: files.writeXml ?? (() => Promise.resolve('cache://blocks.xml')),
    writeSketch: files.writeSketch ?? (() => Promise.resolve('cache://sketch.ino')),
    onUploaded: (program, path) => run.uploaded.push({ program, path }),
  };
  void runBuild({ page: ctx, client: () => new Client(ctx, { settings }), programmer: run.programmer, cloud, popup }, request).then(
    (value) => Object.assign(end, { value, at: harness.clock.now() }),
  );
  return { ...run, end };
}

const routes = (h: Harness) => h.fakeHttp.requests.map((r) => `${routeOf(r)} @${r.at}`);
const toasts = (h: Harness) => h.ui.toasts.map((t) => `${t.msg} @${t.at}`);

describe('a build for a Bluetooth board', () => {
  // The board reports pages 1, 1, 0, 2 and 3 of 2, yet after the opening 0/2 the popup shows just
  // 1/2 and 2/2: a report has to move forward and stay within the total.
  it('saves, compiles, polls 5 s apart and burns the checked image, showing each stage and the pages sent', async () => {
    const run = await startBuild({ status: [init, init, compiled()] }, BOARD, ({ programmer }) => {
      programmer.burn = async (onPage) => {
        // Repeats, a step back and a page past the image are not shown.
        for (const sent of [1, 1, 0, 2, 3]) onPage?.(sent, 2);
      };
    });
    // Goes 10 s past the expected end, so a further poll after the compiled answer would show up
    // in the list of requests.
    await run.harness.advance(20_000);
    expect(routes(run.harness)).toEqual([
      'program/program/blockly @0',
      'program/program/compile @0',
      'program/program/compilstatus @0',
      'program/program/compilstatus @5000',
      'program/program/compilstatus @10000',
    ]);
    const [upload, compile] = run.harness.fakeHttp.requests;
    expect(new URL(upload.url).searchParams.get('program_id')).toBe('42');
    expect(upload.files).toEqual({ file: [{ path: 'cache://blocks.xml', text: undefined }] });
    // The raw query is compared, so this also fixes that the sketch's path is sent without
    // percent-encoding.
    expect(new URL(compile.url).search).toBe('?path=cache://sketch.ino&program_id=42');
    expect(run.uploaded).toEqual([{ program: { id: 42, xml_update_time: '1700000000' }, path: 'cache://blocks.xml' }]);
    expect(run.programmer.burns).toEqual([{ uuid: 'uno-1', image: HexParser.parseToHexArray(HEX) }]);
    expect(run.popup.entries).toEqual(['open', '保存中', '编译中', '下载中', '0/2', '1/2', '2/2', 'close @10000']);
    expect(toasts(run.harness)).toEqual(['程序发送成功 @10000']);
    expect(run.end).toEqual({ value: 'done', at: 10_000 });
  });

  // Polls run at 0, 5000 and so on up to 35000, which makes eight; the wait after the eighth ends
  // at 40000. The first advance stops 1 ms short of that to show that nothing has been said yet.
  it('gives up 5 s after the eighth "init", about 40 s after the first answer', async () => {
    const run = await startBuild({ status: [init] });
    await run.harness.advance(39_999);
    expect(run.harness.fakeHttp.requests.filter((r) => routeOf(r) === 'program/program/compilstatus').map((r) => r.at)).toEqual([
      0, 5000, 10_000, 15_000, 20_000, 25_000, 30_000, 35_000,
    ]);
    expect(run.harness.ui.toasts).toEqual([]);
    await run.harness.advance(60_000);
    expect(toasts(run.harness)).toEqual(['程序编译失败，请稍后重试~ @40000']);
    expect(run.popup.entries.at(-1)).toBe('close @40000');
    // One upload, one compile and eight polls. The extra minute before this would have revealed a
    // ninth poll.
    expect(run.harness.fakeHttp.requests).toHaveLength(10);
    expect(run.programmer.burns).toEqual([]);
  });

  // An empty report adds no error entry to the popup, while the toast is the same in both cases.
  // The first poll answers init at 0 and the second fails at 5000, hence the time of the close.
  it.each([
    ['with the compiler report', { status: 'failed', message: "sketch.ino:3: 'x' was not declared" }, ["error: sketch.ino:3: 'x' was not declared"]],
    ['without one', { status: 'failed', message: '' }, []],
  ])('a "failed" compile ends with the toast, %s passed to the popup', async (_, data, reported) => {
    const run = await startBuild({ status: [init, ok(data)] });
    await run.harness.advance(10_000);
    expect(run.popup.entries).toEqual(['open', '保存中', '编译中', ...reported, 'close @5000']);
    expect(toasts(run.harness)).toEqual(['编译失败，请尝试修改您的程序后再次编译~ @5000']);
    expect(run.end.value).toBe('failed');
  });

  // The popup closes first and the connection is asked about afterwards; the answer decides
  // between failed and boardLost. No toast is expected from the run itself, so the caller has to
  // act on the end value.
  it.each([
    ['the board is still connected', true, 'failed'],
    ['the board has gone', false, 'boardLost'],
  ] as const)('a failed burn closes the popup without a toast when %s', async (_, connected, end) => {
    const run = await startBuild({}, BOARD, ({ harness, programmer }) => {
      programmer.connected = connected;
      programmer.burn = (onPage) => {
        onPage?.(1, 2);
        // A report that comes after the burn has failed is not shown.
        harness.clock.setTimeout(() => onPage?.(2, 2), 10);
        return Promise.reject(new Error('no answer from the board'));
      };
    });
    // Long enough for the late report at 10 ms to fire. If it were passed on, 2/2 would appear
    // among the last three entries.
    await run.harness.advance(1000);
    expect(run.popup.entries.slice(-3)).toEqual(['1/2', 'close @0', 'isConnected?']);
    expect(run.harness.ui.toasts).toEqual([]);
    expect(run.end.value).toBe(end);
  });

  // The text holds two sound data records but no end-of-file record. The server called it
  // compiled, so it is the check on the phone that keeps it from the board.
  it('a HEX text that fails the check burns nothing and says "连接错误"', async () => {
    const run = await startBuild({ status: [compiled(dataRecords(2).join('\n'))] });
    await run.harness.advance(1000);
    expect(run.programmer.burns).toEqual([]);
    expect(toasts(run.harness)).toEqual(['连接错误 @0']);
    expect(run.popup.entries.at(-1)).toBe('close @0');
  });
});

describe('a build for a Wi-Fi board', () => {
  // 44 data records and the end record make the 45 that are split into three chunks.
  const HEX_45 = [...dataRecords(44), EOF_RECORD, ''].join('\n');

  // The chunks leave at 0, 80 and 160 ms and each answer takes 30 ms, so the third answer arrives
  // at 190, the time of both the close and the toast.
  it.each([
    ['succeeds', [{}, undefined], '程序下载成功', 'done'],
    ['fails', [undefined, { errorCode: 8041 }], '程序下载失败', 'failed'],
  ] as const)('sends 45 records as three chunks 80 ms apart; only the last answer counts, here it %s', async (_, last, word, end) => {
    // The fake's answer depends on the chunk's number: number 2 gets the row's answer, and the
    // others get an error when that is a success and a success when it is an error.
    const run = await startBuild({ status: [compiled(HEX_45)] }, WIFI, ({ cloud }) => {
      // The first two answers say the opposite of the last; they must not count.
      cloud.answer = (k) => (k === 2 ? [...last] : last[0] ? [undefined, { errorCode: 1 }] : [{}, undefined]);
    });
    await run.harness.advance(1000);
    expect(run.cloud.writes).toEqual(
      HexParser.readToChunks(HEX_45).map((chunk, k) => ({ at: k * 80, device: { did: 'did-1', mac: 'mac-1' }, data: { hex: HexParser.base64Encode(chunk) } })),
    );
    expect(run.cloud.writes).toHaveLength(3);
    expect(run.popup.entries).toEqual(['open', '保存中', '编译中', '下载中', '0/3', '1/3', '2/3', '3/3', 'close @190']);
    expect(toasts(run.harness)).toEqual([`${word} @190`]);
    expect(run.end.value).toBe(end);
  });

  // The third chunk leaves at 160 ms, so its wait ends at 10160; the first advance stops 1 ms
  // before. Its answer comes at 12160, within the second advance, and must add neither a toast nor
  // a second close.
  it('gives the last answer 10 s: one that comes later ends nothing more', async () => {
    const run = await startBuild({ status: [compiled(HEX_45)] }, WIFI, ({ cloud }) => {
      cloud.answerAfter = (k) => (k === 2 ? 12_000 : 30);
    });
    await run.harness.advance(10_159);
    expect(run.harness.ui.toasts).toEqual([]);
    await run.harness.advance(5000);
    expect(toasts(run.harness)).toEqual(['设备没有回应，程序下载失败，请确认设备在线后重试 @10160']);
    expect(run.popup.entries.filter((e) => e.startsWith('close'))).toEqual(['close @10160']);
    expect(run.end).toEqual({ value: 'failed', at: 10_160 });
  });
});

describe('the endings the server leaves open', () => {
  // Sets no HTTP status, so the refusal lies in the code inside the body. The table further down
  // has failures by HTTP status instead.
  const fails = (code: number, message?: string): FakeHttpAnswer => ({ body: { code, message, data: null } });

  // The last number in a row is how many requests were made, which shows where the run stopped: 1
  // is the upload, 2 adds the compile, 3 the first poll and 4 the second.
  it.each([
    ['an upload answer without an id', { blockly: ok({ xml_update_time: '1' }) }, BOARD, '程序保存失败，请重试', 1],
    ['an upload refused with a message and no id', { blockly: fails(500, '程序名称已存在') }, BOARD, '程序名称已存在', 1],
    ['a compile upload refused with a message', { compile: fails(500, '编译服务繁忙') }, BOARD, '编译服务繁忙', 2],
    ['a compile upload refused without a message', { compile: fails(500) }, BOARD, '程序编译失败，请稍后重试~', 2],
    ['a status answer refused with a message', { status: [init, fails(404, '程序不存在')] }, BOARD, '程序不存在', 4],
    ['a status answer refused without a message', { status: [fails(500)] }, BOARD, '程序编译失败，请稍后重试~', 3],
    ['a status this app does not know', { status: [ok({ status: 'queued' })] }, BOARD, '程序编译失败，请稍后重试~', 3],
    ['"compiled" without an image', { status: [ok({ status: 'compiled' })] }, BOARD, '程序编译失败，请稍后重试~', 3],
    ['an image with no chunk to send', { status: [compiled('not a hex file')] }, WIFI, '程序下载失败', 3],
  ] satisfies [string, Server, BuildTarget, string, number][])('%s closes the popup with one toast', async (_, server, target, word, requests) => {
    const run = await startBuild(server, target);
    // A minute is longer than the whole polling period of 40 s, so a run that went on polling
    // would exceed the expected number of requests.
    await run.harness.advance(60_000);
    expect(run.harness.fakeHttp.requests).toHaveLength(requests);
    expect(run.popup.entries.filter((e) => e.startsWith('close'))).toHaveLength(1);
    expect(run.popup.entries.at(-1)?.startsWith('close')).toBe(true);
    expect(run.harness.ui.toasts.map((t) => t.msg)).toEqual([word]);
    expect(run.programmer.burns).toEqual([]);
    expect(run.cloud.writes).toEqual([]);
    expect(run.end.value).toBe('failed');
  });
});

describe('failed requests and files', () => {
  // Here the words come from the handling shared by requests, and the run must not add a toast of
  // its own. The 403 row expects no toast but two logout events, and still ends as failed.
  it.each([
    ['the upload fails with the server message', { blockly: { status: 500, body: { code: 500, message: '服务器开小差了' } } }, ['服务器开小差了'], []],
    ['a status request has no connection', { status: [init, { fail: 'connection' }] }, ['连接错误'], []],
    ['the compile upload gets 403', { compile: { status: 403, body: '' } }, [], ['logout', 'logout']],
  ] satisfies [string, Server, string[], string[]][])('%s: the popup closes and the shared handler speaks', async (_, server, words, events) => {
    const run = await startBuild(server);
    await run.harness.advance(10_000);
    expect(run.popup.entries.at(-1)?.startsWith('close')).toBe(true);
    expect(run.harness.ui.toasts.map((t) => t.msg)).toEqual(words);
    expect(run.harness.events.map((e) => e.name)).toEqual(events);
    expect(run.end.value).toBe('failed');
  });

  // The number is the count of requests made before the file was needed: the blocks are written
  // before the upload, the sketch after the upload and before the compile request.
  it.each([
    ['blocks', { writeXml: () => Promise.resolve(undefined) }, 0],
    ['sketch', { writeSketch: () => Promise.resolve(undefined) }, 1],
  ] as const)('a %s file that cannot be written ends with "文件读写失败，请重试"', async (_, files, requests) => {
    const run = await startBuild({}, BOARD, () => {}, files);
    await run.harness.advance(1000);
    expect(run.harness.fakeHttp.requests).toHaveLength(requests);
    expect(toasts(run.harness)).toEqual(['文件读写失败，请重试 @0']);
    expect(run.popup.entries.at(-1)).toBe('close @0');
  });
});

describe('a page that closes', () => {
  const hex = [...dataRecords(44), EOF_RECORD, ''].join('\n');

  // The board answers on its own time, not the page's.
  const slowBurn: Setup = ({ harness, programmer }) => {
    // Set on the harness clock so that the burn still finishes at 1000 ms, after the page has
    // closed at 500. That is the case in which the run resolves, with stopped.
    programmer.burn = () => new Promise((resolve) => harness.clock.setTimeout(resolve, 1000));
  };
  const none: Setup = () => {};

  // A run whose timers the page took along never ends; one whose answer comes after the close ends without a word.
  it.each([
    ['while it waits between polls', BOARD, { status: [init, init, compiled(hex)] }, none, 7000, undefined, 0],
    ['while the board burns', BOARD, { status: [compiled(HEX)] }, slowBurn, 500, 'stopped', 1],
    ['while chunks are sent', WIFI, { status: [compiled(hex)] }, none, 100, undefined, 0],
  ] satisfies [string, BuildTarget, Server, Setup, number, BuildEnd | undefined, number][])(
    'stops the run %s: no more requests, writes, toasts or popup calls',
    async (_, target, server, setup, closeAt, end, burns) => {
      // The closing times fall between two steps: 7000 lies between the polls at 5000 and 10000,
      // and 100 between the chunks sent at 80 and 160.
      const run = await startBuild(server, target, setup);
      await run.harness.advance(closeAt);
      const requests = run.harness.fakeHttp.requests.length;
      const writes = run.cloud.writes.length;
      // A copy, because the log is one growing array and comparing it with itself would always
      // pass.
      const entries = [...run.popup.entries];
      run.ctx.closeWin();
      await run.harness.advance(60_000);
      expect(run.harness.fakeHttp.requests).toHaveLength(requests);
      expect(run.cloud.writes).toHaveLength(writes);
      // Shows that the page closed in mid-send: two of three chunks had gone out. A Bluetooth
      // build makes no cloud writes, so its count must be 0.
      expect(writes).toBeLessThan(target === WIFI ? 3 : 1);
      expect(run.popup.entries).toEqual(entries);
      expect(run.harness.ui.toasts).toEqual([]);
      expect(run.programmer.burns).toHaveLength(burns);
      // Undefined for the runs that were waiting on a page timer, as their promise never settles.
      // Code that awaits runBuild must not count on cleaning up after the page has closed.
      expect(run.end.value).toBe(end);
    },
  );
});

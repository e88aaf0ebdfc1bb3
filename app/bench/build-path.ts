// From the download tap to "程序发送成功" for the blink program on the virtual Uno, stage by stage, beside the bare
// compile of the same sketch. The app's own code runs on the real clock: the build pipeline, the program-server
// client over HTTP, the block editor glue and the Bluetooth programmer over the device service's socket. The program
// server (real compiler, sandboxed) and the device service run in this process.
import { flatImageBytes, PAGE_SIZE } from '@tessaly/protocol';
import * as Blockly from 'blockly';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { standardBoards } from '../../devices/src/ble/boards.ts';
import { UnoBoard } from '../../devices/src/ble/uno.ts';
import { createDevicesService } from '../../devices/src/server.ts';
import { buildApp } from '../../program-server/src/app.ts';
import { createInProcessService } from '../../program-server/src/compile/service.ts';
import { openSqlite } from '../../program-server/src/db/sqlite.ts';
import { createTovix, type SaveHandler } from '../src/blocks/editor/tovix.ts';
import { workspaceToSketchWithLines } from '../src/blocks/sketch.ts';
import { ZibBle } from '../src/program/ble-programmer/zib-ble.ts';
import { HexParser } from '../src/program/hex/hex-parser.ts';
import type { BuildClient } from '../src/program/pipeline/build-ports.ts';
import { runBuild, type BuildRequest } from '../src/program/pipeline/build-pipeline.ts';
import type { WaitPopup } from '../src/program/pipeline/wait-popup.ts';
import { Client } from '../src/server/client.ts';
import { bleSocketUrl, DevicesZibBle, type SocketLike } from '../src/platform/native/zibBle/devices-zib-ble.ts';
import { storeUserToken } from '../src/shell/session/session.ts';
import { openRealTimePage } from './real-time-page.ts';

/**
 * An odd count makes the median a measured value: for 9 runs the index 9 >> 1 = 4 is the fifth
 * smallest.
 */
const RUNS = 9;
/**
 * Decides only the word printed at the end of the report; a ratio above it does not make the
 * benchmark fail.
 */
const TARGET_RATIO = 1.5;
/** A child taps download again well after the last answer. */
const PAUSE_MS = 300;

/**
 * The delay is the only part that varies. Each download passes another value, 499 first and then
 * 500 to 508, so each uploads a sketch of its own and none can be answered with a result kept for
 * an earlier one.
 */
const blink = (ms: number) =>
  '<xml xmlns="https://developers.google.com/blockly/xml"><block type="arduino_functions" x="20" y="20"><statement name="LOOP_FUNC">' +
  '<block type="io_digitalwrite"><field name="PIN">13</field><value name="STATE"><block type="io_highlow"><field name="STATE">HIGH</field></block></value>' +
  `<next><block type="time_delay"><value name="DELAY_TIME_MILI"><block type="math_number"><field name="NUM">${ms}</field></block></value></block></next>` +
  '</block></statement></block></xml>';

/**
 * Holds the data of both the program server and the bare compile service; the finally block at the
 * end removes it.
 */
const root = mkdtempSync(join(tmpdir(), 'build-path-bench-'));
/**
 * Goes to stderr, so that stdout carries the report alone.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy, since sort works in place, and by number, since the default order compares texts
 * and puts 10 before 9.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** The moments of one run, in `performance.now()` milliseconds. */
interface Moments {
  /**
   * Zero of the run, taken when the blocks are already loaded. The report uses only differences
   * between these moments.
   */
  tap: number;
  uploaded?: number;
  sketchWritten?: number;
  compileUploaded?: number;
  /** The app's status request that answered "compiled". */
  compiled?: number;
  /** A watcher asking without pause, so the moment the server had the image shows apart from the app's poll spacing. */
  serverCompiled?: number;
  /**
   * When the success toast was shown, which is not the same as when runBuild returned.
   */
  sent?: number;
  /**
   * Counts the app's own status requests; the watcher calls fetch directly and is not included.
   */
  polls: number;
  /** The text uploaded for compiling. */
  sketch?: string;
  /**
   * Length of the image list handed to the programmer, one entry per byte.
   */
  bytes?: number;
}

/**
 * Starts both services, connects the board once, makes one uncounted download and then RUNS
 * counted ones, each followed by a bare compile of the sketch it uploaded. The report comes last,
 * when the services are closed.
 */
async function main() {
  const server = await buildApp({ settings: { dataDir: join(root, 'server'), appOrigins: [], log } });
  // Port 0 lets the system pick a free port, so the address has to come from the answer.
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  const user = await server.users.create('13900000015', null, 'bench', Date.now());
  if (!user) throw new Error('no bench user');
  // The session is started directly on the server, so the page needs no sign-in request before its
  // first upload.
  const { token } = await server.sessions.start(user.id, Date.now());

  const boards = standardBoards();
  const found = boards.find((b): b is UnoBoard => b instanceof UnoBoard);
  if (!found) throw new Error('no virtual Uno');
  // The annotated copy is for downloadOnce: it is a hoisted function declaration, where TypeScript
  // does not carry over the check that found is defined.
  const uno: UnoBoard = found;
  const devices = createDevicesService(boards);
  // address() returns null until the server listens, so the port can be read only after this wait.
  await new Promise<void>((resolve) => devices.server.listen(0, '127.0.0.1', resolve));
  const devicesUrl = `http://127.0.0.1:${(devices.server.address() as AddressInfo).port}`;

  const zibBle = new DevicesZibBle(bleSocketUrl(devicesUrl), (url) => new WebSocket(url) as unknown as SocketLike);
  // The key must be the name the app asks for, as the page looks native modules up by name in this
  // object.
  const { ctx, toasts } = await openRealTimePage({ zibBle });
  storeUserToken(ctx, token);
  const ble = new ZibBle(ctx);
  // A plain Blockly.Workspace draws nothing, so rendering is no part of the measured times.
  const tovix = createTovix(ctx, () => new Blockly.Workspace());
  tovix.injectEditor('editor');

  // Has its own database and data directory, so it finds no job or file that the program server
  // stored under its own.
  const bare = await createInProcessService({ db: openSqlite(join(root, 'bare-jobs.sqlite')), dataDir: join(root, 'bare'), env: process.env, log });
  await bare.warmUp();

  // Connecting comes before any tap and is reported apart, so it adds to no stage.
  const connectStart = performance.now();
  await ble.connect(uno.uuid);
  const connectMs = performance.now() - connectStart;

  // Unset for the first upload, which therefore goes without a program_id; onUploaded fills it in
  // and later uploads carry it.
  let programId: string | number | undefined;
  const headers = { 'x-zib-program-token': token, 'x-zib-client': 'ANDROID' };
  /** Asks without pause until the server answers "compiled"; the server holds each answer while the job runs. */
  const watch = async (id: string | number, moments: Moments) => {
    for (;;) {
      const answer = await (await fetch(`${base}/program/program/compilstatus?program_id=${id}`, { headers })).json();
      if (answer.data?.status === 'compiled') return void (moments.serverCompiled = performance.now());
      // "init" is the one status that leads to another request. An answer without data also ends
      // up here, so a refused request cannot loop forever.
      if (answer.data?.status !== 'init') throw new Error(`compile: ${JSON.stringify(answer)}`);
    }
  };

  /** A cache file written by the editor glue, as the editor screen writes its blocks. */
  const cacheFile = (save: (done: SaveHandler) => void) =>
    new Promise<string | undefined>((resolve) => save((result) => resolve(result.status ? result.path : undefined)));

  // Runs the app's pipeline once, with thin wrappers around the real client and programmer that
  // note a moment or a size and pass the answer on unchanged. It throws unless the run ends with
  // the success toast, so returned moments belong to a complete download.
  async function downloadOnce(delayMs: number): Promise<Moments> {
    tovix.loadXmlFile(blink(delayMs));
    const moments: Moments = { tap: performance.now(), polls: 0 };
    let watching: Promise<void> | undefined;
    const client = (): BuildClient => {
      const real = new Client(ctx, { settings: { baseUrl: `${base}/` } });
      return {
        uploadXMLProgrammeFile: async (upload) => {
          const answer = await real.uploadXMLProgrammeFile(upload);
          moments.uploaded = performance.now();
          return answer;
        },
        uploadCompileFile: async (fields) => {
          const answer = await real.uploadCompileFile(fields);
          moments.compileUploaded = performance.now();
          // Started without await: waiting here would hand the app its upload answer only once the
          // compile had finished.
          watching = watch(fields.program_id, moments);
          return answer;
        },
        checkCompileFilestatus: async (id) => {
          moments.polls++;
          const answer = await real.checkCompileFilestatus(id);
          if ((answer.data as { status?: string } | undefined)?.status === 'compiled') moments.compiled = performance.now();
          return answer;
        },
      };
    };
    const popup: WaitPopup = { open() {}, stage() {}, progress() {}, compileError: (message) => log(message), close() {} };
    const request: BuildRequest = {
      target: { connectType: 'bluetooth', uuid: uno.uuid },
      upload: { name: '闪烁', bg_style: 'red', ...(programId !== undefined && { program_id: programId }) },
      writeXml: () => cacheFile((done) => tovix.saveXmlFileWithUpload(done)),
      // As the editor screen writes it: with the line map that points a compile error at its block.
      writeSketch: async () => {
        const { code } = workspaceToSketchWithLines(tovix.workspace!);
        const path = `cache://${tovix.randomFileName()}.ino`;
        const ok = await new Promise<boolean>((resolve) => ctx.files.writeText(path, code, (answer) => resolve(answer.status)));
        // Set when the write has been answered, so the stage covers both generating the code and
        // storing it.
        moments.sketchWritten = performance.now();
        moments.sketch = code;
        return ok ? path : undefined;
      },
      onUploaded: (program) => (programId = program.id),
    };
    const programmer = {
      // The comma expression notes the image length and still returns the real programmer's
      // promise.
      writeProgram: (uuid: string, image: string[]) => ((moments.bytes = image.length), ble.writeProgram(uuid, image)),
      isConnected: (uuid: string) => ble.isConnected(uuid),
    };
    const end = await runBuild({ page: ctx, client, programmer, cloud: { writeDataPoints: () => {} }, popup }, request);
    // The list of toasts grows over all runs, so the newest entry is the one to look at.
    const heard = toasts.at(-1);
    if (end !== 'done' || heard?.msg !== '程序发送成功') throw new Error(`the run ended ${end} with ${heard?.msg}`);
    moments.sent = heard.at;
    // The watcher runs beside the pipeline. Waiting for it ensures serverCompiled is set before
    // the report subtracts it, and lets a failed watch fail the run.
    await watching;
    return moments;
  }

  /** The bare compile of exactly the sketch a run uploaded, by a compile service alone. */
  async function bareCompile(sketch: string): Promise<number> {
    const start = performance.now();
    const outcome = await bare.compiler.compile(sketch);
    if (!outcome.ok) throw new Error(outcome.message);
    return performance.now() - start;
  }

  // The first run builds what every later one reuses (core archive, server caches); it is not counted.
  const first = await downloadOnce(499);
  const firstBare = await bareCompile(first.sketch ?? '');
  const runs: (Moments & { bare: number })[] = [];
  for (let i = 0; i < RUNS; i++) {
    await pause(PAUSE_MS);
    const moments = await downloadOnce(500 + i);
    if (!moments.sketch || moments.bytes === undefined) throw new Error('the run kept no sketch or image');
    // A separate status request made after the toast, so fetching and parsing the hex again adds
    // to no stage.
    const flat = HexParser.parseToHexArray(String((await (await fetch(`${base}/program/program/compilstatus?program_id=${programId}`, { headers })).json()).data.hex));
    const bytes = flatImageBytes(flat);
    // Compares the whole image byte for byte; a run counts only if the board ended up with what
    // the server compiled for it.
    if (!uno.image || !bytes || Buffer.compare(uno.image, bytes) !== 0) {
      throw new Error('the Uno does not hold the image the server compiled');
    }
    await pause(PAUSE_MS);
    runs.push({ ...moments, bare: await bareCompile(moments.sketch) });
  }

  // A listening server keeps the Node process alive, so all of them are closed once the last run
  // is over.
  await server.close();
  await devices.close();
  await bare.close();
  report(runs, connectMs);
  console.log(`first download after start (not counted): tap → "程序发送成功" ${(first.sent! - first.tap).toFixed(0)} ms, bare compile ${firstBare.toFixed(0)} ms`);
}

/**
 * Within one run the five stages add up to the total, as each starts where the one before ended.
 * The printed medians are taken per row and need not add up: stages of 1, 2, 9 and 9, 1, 2 have
 * medians 2 and 2, but their totals 10, 3, 11 have median 10.
 */
function report(runs: (Moments & { bare: number })[], connectMs: number) {
  const of = (f: (m: Moments & { bare: number }) => number) => median(runs.map(f));
  const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;
  const upload = of((m) => m.uploaded! - m.tap);
  const sketch = of((m) => m.sketchWritten! - m.uploaded!);
  const compileUpload = of((m) => m.compileUploaded! - m.sketchWritten!);
  const firstCompiled = of((m) => m.compiled! - m.compileUploaded!);
  const serverCompiled = of((m) => m.serverCompiled! - m.compileUploaded!);
  const burn = of((m) => m.sent! - m.compiled!);
  const total = of((m) => m.sent! - m.tap);
  // Takes out the wait between the server's answer and the app's next poll. With the tap at 0, the
  // server done at 1200, the app told at 5100 and the toast at 6000, the total is 6000 but this
  // gives 900 + 1200 = 2100.
  const totalAtServer = of((m) => m.sent! - m.compiled! + m.serverCompiled! - m.tap);
  const beforeBurn = of((m) => m.compiled! - m.tap);
  const beforeBurnAtServer = of((m) => m.serverCompiled! - m.tap);
  const bare = of((m) => m.bare);
  const bytes = runs[0].bytes!;
  const ratio = (x: number) => `${(x / bare).toFixed(2)}×`;
  // Judges the unrounded ratio, and exactly 1.5 still counts as met. A ratio of 1.504 is therefore
  // printed as 1.50× with "NOT met".
  const verdict = (x: number) => (x / bare <= TARGET_RATIO ? 'met' : 'NOT met');

  console.log(`blink (digital write 13 + delay) on the virtual Uno, medians of ${RUNS} downloads (board connected beforehand in ${ms(connectMs).trim()})`);
  console.log(`stage                              as the app runs   at the server's answer`);
  console.log(`upload (blocks file + request)      ${ms(upload)}`);
  console.log(`sketch (generate + cache file)      ${ms(sketch)}`);
  console.log(`compile upload                      ${ms(compileUpload)}`);
  console.log(`first "compiled" status             ${ms(firstCompiled)}        ${ms(serverCompiled)}`);
  console.log(`burn (check, flatten, burn)         ${ms(burn)}`);
  console.log(`tap → "程序发送成功"                ${ms(total)}        ${ms(totalAtServer)}`);
  console.log(`status requests per download: ${runs.map((m) => m.polls).join(', ')} (5 s apart after an "init")`);
  console.log(`bare compile of the same sketch     ${ms(bare)}   (the compile service alone, warm)`);
  console.log(
    `everything but the burn             ${ms(beforeBurn)} = ${ratio(beforeBurn)}   ${ms(beforeBurnAtServer)} = ${ratio(beforeBurnAtServer)}   target ≤ ${TARGET_RATIO}× the bare compile: ${verdict(beforeBurn)}`,
  );
  // A partly filled last page counts as a whole one, so PAGE_SIZE + 1 bytes make 2 pages.
  const pages = Math.ceil(bytes / PAGE_SIZE);
  // Burn time is in milliseconds, hence the factor 1000: 1000 bytes in 500 ms are 2000 bytes/s.
  console.log(`burn: ${ms(burn).trim()} for an image of ${bytes} bytes (${pages} pages of ${PAGE_SIZE}) = ${((bytes / burn) * 1000).toFixed(0)} bytes/s`);
}

try {
  await main();
} finally {
  // Runs after a failure as well, so no temporary directory stays behind; force keeps an already
  // missing one from raising an error.
  rmSync(root, { recursive: true, force: true });
}

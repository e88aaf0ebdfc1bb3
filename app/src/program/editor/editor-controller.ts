// The program editor window: the blocks, saving them under a name, switching programs, and the download to a board.
import * as Blockly from 'blockly';
import { createTovix, randomFileName, type EditorFactory, type Tovix } from '../../blocks/editor/tovix.ts';
import { workspaceToSketchWithLines } from '../../blocks/sketch.ts';
import { setSubscribe, writeChunk } from '../../cloud/device-calls.ts';
import { openHandBookWin } from '../../help/help-windows.ts';
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { errHanding } from '../../server/error-handling.ts';
import { EditorCall } from '../../shell/catalogue/calls.ts';
import { AppEvent, WindowEvent } from '../../shell/catalogue/events.ts';
import type { JsonRecord } from '../../shell/catalogue/json.ts';
import { Frame } from '../../shell/catalogue/names.ts';
import { onAppEvent, onWindowEvent, sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { setPageCrosswiseCustomInfo } from '../../shell/geometry/page-scaling.ts';
import { closeShowProgress, openShowProgress, popMsgHint } from '../../shell/navigation/feedback.ts';
import { openAddEquipmentFrame, openConnectWinBySelectedType } from '../../shell/navigation/fixed-windows.ts';
import { openFrame } from '../../shell/navigation/open.ts';
import { pageClient } from '../../shell/session/page-client.ts';
import { ZibBle } from '../ble-programmer/zib-ble.ts';
import { filePathOfProgramWithUrl, getProgramLocalInfo, openProgramFileByPath, readProgramFile, setProgramLocalInfo } from '../local-programs/program-files.ts';
import { runBuild, type BuildRequest } from '../pipeline/build-pipeline.ts';
import type { BuildProgrammer, BuildTarget } from '../pipeline/build-ports.ts';
import { BuildText } from '../pipeline/build-texts.ts';
import { sketchLineOf } from '../pipeline/compile-error-line.ts';
import { uploadBlocks, type UploadedProgram } from '../pipeline/upload-blocks.ts';
import type { ProgramObject } from '../records/program-object.ts';
import { programFromRecord, uploadFields, type NewProgramName } from './editor-program.ts';
import { EditorText } from './editor-texts.ts';
import { EditorWaitPopup } from './editor-wait-popup.ts';

const OPEN_DELAY_MS = 300;
const AUTO_DOWNLOAD_MS = 500;
/**
 * The window closes this long after the disconnect is asked for, whether or not it has been
 * answered.
 */
const QUIT_AFTER_DISCONNECT_MS = 300;
/** How long the compiler's own words stay under the editor's toast. */
const COMPILE_NOTICE_MS = 6000;

/**
 * What the view draws from. The rest of the window's situation sits in the controller's private
 * fields, so a change there shows only once it goes through `state.update`.
 */
export interface EditorState {
  unit: number;
  /** The name the program has, or none for a new program not saved yet. */
  programName: string | undefined;
  /** The compiler's short report of the last failed build, shown for a while. */
  compileNotice: string | undefined;
  /** The block that wrote the line the compiler named. */
  selectedBlockId: string | undefined;
}

export interface EditorOptions {
  /** How the block editor is made; the browser's by default, a headless one in tests. */
  createEditor?: EditorFactory;
  /** Wall time in ms, for the burn's time left. */
  now?: () => number;
}

/** A pending XML download, finished by `downloadFileSuccess`. */
interface Downloading {
  /**
   * Compared by identity with the program whose download has just ended, so the answer to a
   * replaced download can be told from the pending one.
   */
  program: ProgramObject;
  path: string;
}

/**
 * Narrows a value from an untyped record to a non-empty string. A number, null or '' all become
 * undefined, which leaves callers one case to check.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Ties the block workspace to the program it belongs to and the board it goes to. `#open` brings a
 * program in through a local copy or a download, and `#load` puts it on screen. Saving and
 * building both write the blocks to a file, upload them and end in `#uploaded`. Most steps are
 * asynchronous, so code that continues after a wait checks that the window is still open or that
 * its program is still the current one.
 */
export class EditorController {
  readonly state: PageState<EditorState>;
  readonly tovix: Tovix;
  /**
   * Set only by `#open`, so it stays undefined for a program created in this window, even after it
   * is saved. File reads compare themselves with this object to notice that another program has
   * been opened.
   */
  #current: ProgramObject | undefined;
  /**
   * Undefined until the work has a name. Saving then asks for one, downloading is refused and
   * quitting needs a confirmation.
   */
  #saved: ProgramObject | NewProgramName | undefined;
  /**
   * The id the latest upload answered with. `uploadFields` uses it only without a `#current`, so
   * the second save of a new program updates the first one instead of creating another.
   */
  #newProgramId: string | number | undefined;
  /**
   * The board chosen last. It is kept so that the next download skips the choice, and dropped when
   * the program is switched.
   */
  #target: JsonRecord | undefined;
  /**
   * Made on first use by `#ble`. While it is undefined, `quit` has no link to take down.
   */
  #zibBle: ZibBle | undefined;
  #downloading: Downloading | undefined;
  /** Blocks waiting for the editor to exist. */
  #pendingXml: string | undefined;
  /** The opened program could not be read: a build would upload the empty blocks over the server's copy. */
  #unreadable = false;
  /** A program is on its way into the editor: what is on screen is not it yet. */
  #opening = false;
  #popup: EditorWaitPopup | undefined;
  /**
   * Belongs to the sketch generated last, so a line number from the compiler is looked up in the
   * text that was built and not in blocks changed since.
   */
  #blockAtLine: ((line: number) => string | undefined) | undefined;
  #noticeTimer: number | undefined;
  readonly #now: () => number;

  constructor(
    private readonly ctx: PageContext,
    options: EditorOptions = {},
  ) {
    this.tovix = createTovix(ctx, options.createEditor);
    this.#now = options.now ?? Date.now;
    this.state = new PageState<EditorState>({
      unit: setPageCrosswiseCustomInfo(ctx),
      programName: undefined,
      compileNotice: undefined,
      selectedBlockId: undefined,
    });
  }

  /**
   * Registers the calls and events first, then looks at the page parameter. Without a usable
   * program record it stops there, and the window stays an empty editor for a new, unnamed
   * program.
   */
  start(): void {
    const ctx = this.ctx;
    ctx.exposeFunction(EditorCall.saveSingleProgram, (name) => {
      if (typeof name === 'string' && name !== '') this.saveSingleProgram(name);
    });
    ctx.exposeFunction(EditorCall.switchCurrentProgramme, (record) => this.switchCurrentProgramme(record));
    ctx.exposeFunction(EditorCall.waitPopupReady, () => this.#popup?.resend());
    onAppEvent(ctx, AppEvent.downloadFileSuccess, () => this.#downloaded());
    onAppEvent(ctx, AppEvent.programmeToEuipmentInfo, (extra) => {
      const record = extra?.euipmentInfo;
      // `typeof` also says 'object' for null and for arrays, so both are ruled out before the
      // value is kept as a board record.
      if (record === null || typeof record !== 'object' || Array.isArray(record)) return;
      this.#target = record;
      ctx.setTimeout(() => void this.#downloadTo(record), AUTO_DOWNLOAD_MS);
    });
    onAppEvent(ctx, AppEvent.openAddEquipmentFrameEvent, () => openAddEquipmentFrame(ctx));
    onWindowEvent(ctx, WindowEvent.addEquipmentTypeTo, ctx.winName, (extra) => openConnectWinBySelectedType(ctx, String(extra?.addType)));
    ctx.onNotice('keyback', () => this.quit());
    ctx.onNotice('offline', () => this.#popup?.close());
    // Clearing the field as well as disposing matters: a file read that ends later finds no
    // workspace, and `#load` just sets its XML aside instead of touching a disposed editor.
    ctx.onClose(() => {
      this.tovix.workspace?.dispose();
      this.tovix.workspace = undefined;
    });
    const param = ctx.pageParam as { programInfo?: unknown } | undefined;
    const program = programFromRecord(ctx, param?.programInfo);
    if (!program) return;
    // Raised before the timer starts, so that save and download are already refused during the 300
    // ms before `#open` runs.
    this.#opening = true;
    ctx.setTimeout(() => this.#open(program, program), OPEN_DELAY_MS);
  }

  /** Creates the block editor in the element once the view has drawn it. */
  attach(elementId: string): void {
    // A second call must not inject another editor over the first, and a closed window must not
    // get one at all.
    if (this.tovix.workspace || this.ctx.closed) return;
    this.tovix.injectEditor(elementId);
    // Compared with undefined because an empty file is parked as '' and still has to be loaded,
    // which also lowers `#opening`.
    if (this.#pendingXml !== undefined) this.#load(this.#pendingXml);
    this.#pendingXml = undefined;
  }

  undo(): void {
    this.tovix.undo();
  }

  redo(): void {
    this.tovix.redo();
  }

  openMenu(): void {
    openFrame(this.ctx, { name: Frame.proListMenu_frm, url: Frame.proListMenu_frm });
  }

  openManual(): void {
    openHandBookWin(this.ctx, 'programme_manual');
  }

  save(): void {
    // Until the program is loaded, the workspace holds other blocks or none, and saving would
    // store those under the program's name.
    if (this.#opening) return;
    if (this.#saved) void this.#uploadAsSave();
    else openFrame(this.ctx, { name: Frame.proSavePop_frm, url: Frame.proSavePop_frm });
  }

  /**
   * The name is kept before the upload is tried. If the upload fails, the next `save` goes
   * straight to another try without asking for a name again.
   */
  saveSingleProgram(name: string): void {
    this.#saved = { proName: name };
    this.#showName();
    void this.#uploadAsSave();
  }

  switchCurrentProgramme(record: unknown): void {
    // A record without a usable id changes nothing: the present program and its board stay.
    const program = programFromRecord(this.ctx, record);
    if (!program) return;
    this.#target = undefined;
    this.#open(program, program);
  }

  /**
   * The checks run in a fixed order: the program must be loaded, then named and readable, and only
   * then does the board matter. With no board chosen yet, the choice frame opens and the build
   * starts later from the `programmeToEuipmentInfo` event.
   */
  download(): void {
    if (this.#opening) return;
    if (!this.#saved || this.#unreadable) return popMsgHint(this.ctx, EditorText.saveFirst);
    if (!this.#target) return openFrame(this.ctx, { name: Frame.device_selection_pop_frm, url: Frame.device_selection_pop_frm });
    void this.#downloadTo(this.#target);
  }

  /**
   * Unnamed work is confirmed first. Otherwise the window closes at once, unless a Bluetooth board
   * was used, in which case the link is released before closing.
   */
  quit(): void {
    const ctx = this.ctx;
    if (!this.#saved) {
      ctx.confirm({ title: EditorText.quitTitle, msg: EditorText.quitText, buttons: [EditorText.confirm, EditorText.cancel] }, ({ buttonIndex }) => {
        // Button indexes count from 1 in the order of `buttons`, so 1 is confirm and 2 is cancel.
        if (buttonIndex === 1) ctx.closeWin();
      });
      return;
    }
    const uuid = this.#bluetoothUuid();
    if (!this.#zibBle || uuid === undefined) return ctx.closeWin();
    // The window closes whatever the answer is, so a failed disconnect is swallowed here rather
    // than left as an unhandled rejection.
    this.#zibBle.disconnect(uuid).catch(() => undefined);
    ctx.setTimeout(() => ctx.closeWin(), QUIT_AFTER_DISCONNECT_MS);
  }

  // Opening

  #open(program: ProgramObject, saved: ProgramObject): void {
    // Replacing `#current` is what stops file reads still running for the former program: they see
    // a different object and return without loading.
    this.#current = program;
    this.#saved = saved;
    this.#unreadable = false;
    this.#opening = true;
    this.#showName();
    const info = getProgramLocalInfo(this.ctx, program.getId());
    // The local copy counts only if its time stamp equals the record's. With a copy stamped
    // '1700000000' and a record stamped '1700000100', the file is downloaded again. `#download`
    // also serves as the fallback when a matching copy has vanished from disk.
    if (info && info.timeStamp === program.getTimeStamp()) this.#readLocal(program, info.xmlPath, () => this.#download(program));
    else this.#download(program);
  }

  #download(program: ProgramObject): void {
    const url = program.getBlockXML();
    const path = url === undefined ? undefined : filePathOfProgramWithUrl(this.ctx, url);
    if (url === undefined || path === undefined) return this.#loadUnreadable();
    // Set before the request starts, since `#downloaded` takes the program and path from here. A
    // newer download overwrites it, and the older one then no longer matches.
    this.#downloading = { program, path };
    pageClient(this.ctx)
      .downloadXMLProgrammeFile(url, path)
      .then(
        () => {
          // Success is only announced here. The listener registered in `start` picks the event up
          // and `#downloaded` goes on with reading the file.
          if (this.#downloading?.program === program) sendAppEvent(this.ctx, AppEvent.downloadFileSuccess);
        },
        (failure: unknown) => {
          if (this.ctx.closed || this.#downloading?.program !== program) return;
          this.#downloading = undefined;
          this.#popup?.close();
          // The blocks on screen are not this program's: a save or a build must not put them over it.
          this.#unreadable = true;
          this.#opening = false;
          this.tovix.workspace?.clear();
          errHanding(this.ctx, failure);
        },
      );
  }

  #downloaded(): void {
    const downloading = this.#downloading;
    if (!downloading) return;
    // Cleared before anything else is done, so a repeated success event finds nothing pending and
    // is ignored.
    this.#downloading = undefined;
    const { program, path } = downloading;
    // Remembers the file under the record's time stamp, so opening the same unchanged program
    // again can take it from disk.
    setProgramLocalInfo(this.ctx, { id: program.getId(), timeStamp: program.getTimeStamp() ?? '', xmlPath: path, saveType: 'download' });
    this.#readLocal(program, path);
  }

  /**
   * Loads the file into the editor. A local copy that is gone (the system cleared its cache) is fetched again by
   * `missing`; a file that cannot be read opens as an empty program rather than leaving other blocks on screen.
   */
  #readLocal(program: ProgramObject, path: string, missing: () => void = () => this.#loadUnreadable()): void {
    openProgramFileByPath(this.ctx, path, (opened) => {
      // Checked again after each asynchronous step, because the user may switch programs while the
      // file is being opened or read.
      if (this.#current !== program) return;
      if (!opened.status || opened.fd === undefined) return missing();
      readProgramFile(this.ctx, opened.fd, (read) => {
        if (this.#current !== program) return;
        if (read.status) this.#load(read.data ?? '');
        else this.#loadUnreadable();
      });
    });
  }

  #load(xml: string): void {
    // `#opening` stays raised while the XML waits here, so save and download remain refused until
    // `attach` has loaded it.
    if (!this.tovix.workspace) {
      this.#pendingXml = xml;
      return;
    }
    // The marked id belongs to the blocks that are about to be replaced.
    this.state.update({ selectedBlockId: undefined });
    try {
      this.tovix.loadXmlFile(xml);
      // Lowered only after the load went through. If it throws, `#loadUnreadable` lowers the flag
      // instead, so neither way leaves the window locked.
      this.#opening = false;
    } catch {
      this.#loadUnreadable();
    }
  }

  #loadUnreadable(): void {
    this.#unreadable = true;
    this.#opening = false;
    this.tovix.workspace?.clear();
    popMsgHint(this.ctx, EditorText.unreadable);
  }

  #showName(): void {
    const saved = this.#saved;
    // The opened program's own name wins, and the typed name shows only where there is none.
    this.state.update({ programName: this.#current?.getName() ?? (saved && 'proName' in saved ? saved.proName : undefined) });
  }

  // Saving

  #writeBlocks(): Promise<string | undefined> {
    // Turns the callback into a promise in which a failed write is undefined instead of a
    // rejection. `#writeSketch` answers in the same way, so the pipeline tests both results alike.
    return new Promise((resolve) => this.tovix.saveXmlFileWithUpload((result) => resolve(result.status ? result.path : undefined)));
  }

  /**
   * Undefined covers a missing workspace, blocks the generator throws on and a failed write. The
   * file gets a new random name for each build.
   */
  #writeSketch(): Promise<string | undefined> {
    const workspace = this.tovix.workspace;
    if (!workspace) return Promise.resolve(undefined);
    let sketch: ReturnType<typeof workspaceToSketchWithLines>;
    try {
      sketch = workspaceToSketchWithLines(workspace);
    } catch {
      return Promise.resolve(undefined);
    }
    this.#blockAtLine = sketch.blockAtLine;
    const path = `cache://${randomFileName()}.ino`;
    return new Promise((resolve) => this.ctx.files.writeText(path, sketch.code, (answer) => resolve(answer.status ? path : undefined)));
  }

  #uploadFields() {
    const saved = this.#saved;
    // The second argument needs a `proName` to fit its type, but `uploadFields` ignores it when
    // there is a `#current`. The typed name therefore counts only for a new program.
    const name = saved && 'proName' in saved ? saved : { proName: this.#current?.getName() ?? '' };
    return uploadFields(this.#current, name, this.#newProgramId);
  }

  /**
   * Writes the blocks, uploads the file, then records the result. The window may close during
   * either wait, so nothing is shown or changed afterwards without checking `closed`.
   */
  async #uploadAsSave(): Promise<void> {
    const ctx = this.ctx;
    const path = await this.#writeBlocks();
    if (ctx.closed) return;
    if (path === undefined) return popMsgHint(ctx, BuildText.fileFailed);
    try {
      const upload = await uploadBlocks(pageClient(ctx), { ...this.#uploadFields(), path });
      if (ctx.closed) return;
      // A refusal by the server arrives as an ordinary result with its own toast, while a request
      // that breaks down throws and goes to `errHanding`.
      if (!upload.saved) return popMsgHint(ctx, upload.toast);
      popMsgHint(ctx, EditorText.saved);
      this.#uploaded(upload.program, path);
    } catch (failure) {
      if (!ctx.closed) errHanding(ctx, failure);
    }
  }

  /**
   * Shared by plain saves and builds, so a build that got past its upload counts as a save too.
   */
  #uploaded(program: UploadedProgram, xmlPath: string): void {
    this.#newProgramId = program.id;
    this.#unreadable = false;
    sendAppEvent(this.ctx, AppEvent.updataProgramSuccess);
    const timeStamp = program.xml_update_time === undefined ? '' : String(program.xml_update_time);
    // The file just uploaded becomes the local copy for the new time stamp, which spares a
    // download when the program is opened next.
    setProgramLocalInfo(this.ctx, { id: program.id, timeStamp, xmlPath, saveType: 'upload' });
    this.#current?.setTimeStamp(timeStamp);
  }

  // Downloading

  #bluetoothUuid(): string | undefined {
    return this.#target?.connectType === 'bluetooth' ? textOf(this.#target.uuid) : undefined;
  }

  #ble(): ZibBle {
    // One instance serves connecting, writing and disconnecting, so they all work on the same
    // link.
    this.#zibBle ??= new ZibBle(this.ctx);
    return this.#zibBle;
  }

  /**
   * Turns a board record into a build target and gets the board ready first: Bluetooth has to be
   * connected, and a cloud board has to be online and subscribed. A record with another
   * `connectType` is ignored.
   */
  async #downloadTo(target: JsonRecord): Promise<void> {
    const ctx = this.ctx;
    let buildTarget: BuildTarget;
    if (target.connectType === 'bluetooth') {
      const uuid = textOf(target.uuid);
      if (uuid === undefined || !(await this.#connected(uuid))) return;
      buildTarget = { connectType: 'bluetooth', uuid };
    } else if (target.connectType === 'wifi') {
      // A board the cloud cannot reach (status 0) would never take the chunks either.
      if (target.isOnline !== true || Number(target.netStatus ?? 0) === 0) return popMsgHint(ctx, EditorText.offline);
      // A missing `netStatus` counts as 0 and was turned away above. `did` and `mac` become
      // strings because the record is untyped JSON.
      const device = { did: String(target.did ?? ''), mac: String(target.mac ?? '') };
      // Waits for the subscription to answer but does not look at the answer, so the build goes on
      // either way.
      await new Promise<void>((resolve) => setSubscribe(ctx, device, true, () => resolve()));
      buildTarget = { connectType: 'wifi', device };
    } else {
      return;
    }
    if (ctx.closed) return;
    await this.#build(buildTarget);
  }

  async #connected(uuid: string): Promise<boolean> {
    const ble = this.#ble();
    if (await ble.isConnected(uuid)) return true;
    return this.#connect(uuid);
  }

  async #connect(uuid: string): Promise<boolean> {
    const ctx = this.ctx;
    openShowProgress(ctx, undefined, EditorText.connecting);
    // Both outcomes become a boolean, so the progress window below is closed after a failure as
    // well as after a success.
    const connected = await this.#ble()
      .connect(uuid)
      .then(
        () => true,
        () => false,
      );
    if (ctx.closed) return false;
    closeShowProgress(ctx);
    if (!connected) popMsgHint(ctx, EditorText.cannotConnect);
    return connected;
  }

  async #build(target: BuildTarget): Promise<void> {
    const ctx = this.ctx;
    this.#clearNotice();
    // Bluetooth progress is counted in pages and cloud progress in chunks. The popup hands the
    // compiler's message back to `#compileFailed`.
    const popup = new EditorWaitPopup(ctx, target.connectType === 'bluetooth' ? 'page' : 'chunk', (message) => this.#compileFailed(message), this.#now);
    this.#popup = popup;
    const programmer: BuildProgrammer = {
      writeProgram: (uuid, image, onPage) => this.#ble().writeProgram(uuid, image, onPage),
      isConnected: (uuid) => this.#ble().isConnected(uuid),
    };
    // The upload fields are taken now, but the XML and the sketch are written only when the
    // pipeline calls for them.
    const request: BuildRequest = {
      target,
      upload: this.#uploadFields(),
      writeXml: () => this.#writeBlocks(),
      writeSketch: () => this.#writeSketch(),
      onUploaded: (program, xmlPath) => this.#uploaded(program, xmlPath),
    };
    const end = await runBuild(
      { page: ctx, client: () => pageClient(ctx), programmer, cloud: { writeDataPoints: (device, data, done) => writeChunk(ctx, device, data, done) }, popup },
      request,
    );
    if (end === 'boardLost' && target.connectType === 'bluetooth') this.#offerReconnect(target.uuid);
  }

  /**
   * Reconnecting only restores the link. The build is not started again, so the user presses
   * download once more.
   */
  #offerReconnect(uuid: string): void {
    const ctx = this.ctx;
    const buttons: [string, string] = [EditorText.reconnect, EditorText.cancel];
    ctx.confirm({ title: EditorText.sendFailedTitle, msg: EditorText.sendFailedText, buttons }, async ({ buttonIndex }) => {
      if (buttonIndex === 1 && (await this.#connect(uuid))) popMsgHint(ctx, EditorText.connected);
    });
  }

  // A failed compile

  #compileFailed(message: string): void {
    // Goes from message to sketch line to block id. Without a line in the message or a block for
    // that line, the id is undefined and only the notice appears.
    const line = sketchLineOf(message);
    const blockId = line === undefined ? undefined : this.#blockAtLine?.(line);
    this.state.update({ compileNotice: message, selectedBlockId: blockId });
    if (blockId !== undefined) this.#select(blockId);
    // Without this, an earlier notice's timer would cut the new one short. With failures at 0 and
    // 4000 ms, the second would vanish at 6000 instead of 10000.
    this.ctx.clearTimeout(this.#noticeTimer);
    this.#noticeTimer = this.ctx.setTimeout(() => this.state.update({ compileNotice: undefined }), COMPILE_NOTICE_MS);
  }

  #clearNotice(): void {
    this.ctx.clearTimeout(this.#noticeTimer);
    this.state.update({ compileNotice: undefined, selectedBlockId: undefined });
  }

  /** On screen the block is selected and brought into view; a headless editor only keeps the id. */
  #select(blockId: string): void {
    const workspace = this.tovix.workspace;
    // Only the rendered workspace can scroll to a block. The check also narrows the type for
    // `centerOnBlock`.
    if (!(workspace instanceof Blockly.WorkspaceSvg)) return;
    const block = workspace.getBlockById(blockId);
    // The block may have been deleted while the compiler was working.
    if (!block) return;
    block.select();
    workspace.centerOnBlock(blockId);
  }
}

/*
 * Gives the code of one open page its access to the platform. `PageSession` forwards window,
 * frame, event and global data calls to its container, and dialogs, stores, device queries and
 * timers to the container's host. It keeps what belongs to the page alone: timers, exposed
 * functions, HTTP transfers and close hooks. Completion handlers go through `deliver`, so they run
 * on a later turn and are dropped once the page has closed. `start` hands the session to the page
 * module, and `close` sets the closed flag first and then releases what the session holds.
 */
import type {
  ActionSheetAnswer,
  ActionSheetOptions,
  AlertOptions,
  Animation,
  ConfirmOptions,
  DialogAnswer,
  FrameGroupIndex,
  FrameGroupOptions,
  FrameOptions,
  FrameRect,
  Json,
  NoticeName,
  NoticeValues,
  Orientation,
  PageContext,
  PageFiles,
  PageHttp,
  PermissionAnswer,
  PermissionName,
  PermissionState,
  ProgressOptions,
  PromptAnswer,
  PromptOptions,
  Rect,
  SafeArea,
  ScriptCall,
  StatusBarStyle,
  SystemType,
  ToastOptions,
  WindowInfo,
  WinOptions,
} from '../context.ts';
import type { AnyPage } from '../page.ts';
import type { ContainerHost, UiSource } from './host.ts';
import { copyJson } from './json-copy.ts';
import { PageFilesAccess } from './page-files.ts';
import { PageHttpAccess } from './page-http.ts';

/**
 * `frameName` is undefined for the page of the window itself and set for a page in one of its
 * frames.
 */
export interface PageIdentity {
  pageName: string;
  winName: string;
  frameName: string | undefined;
}

/** What a session asks of the container it lives in. */
export interface SessionContainer {
  readonly host: ContainerHost;
  /** Told once the page started, so that views can be drawn. */
  pageStarted(): void;
  /** Told when the session closes, so that nothing reaches it any more. */
  forget(session: PageSession): void;
  openWin(options: WinOptions): void;
  closeWin(name: string): void;
  closeToWin(name: string): void;
  windows(): WindowInfo[];
  openFrame(winName: string, options: FrameOptions): void;
  closeFrame(winName: string, name: string): void;
  setFrameRect(winName: string, name: string, rect: FrameRect): void;
  bringFrameToFront(winName: string, name: string, behind?: string): void;
  openFrameGroup(owner: PageSession, options: FrameGroupOptions, onIndex?: (answer: FrameGroupIndex) => void): void;
  setFrameGroupIndex(winName: string, name: string, index: number): void;
  setFrameGroupRect(winName: string, name: string, rect: FrameRect): void;
  closeFrameGroup(winName: string, name: string): void;
  pageRect(winName: string, frameName: string | undefined): Rect;
  /**
   * The result becomes the `status` that the page's handler receives.
   */
  webHistory(winName: string, frameName: string, step: 'back' | 'forward'): boolean;
  /**
   * The listener calls take the session itself, which tells the container whose listener it is
   * holding and lets `forget` drop it.
   */
  addWebTitleListener(session: PageSession, frameName: string, handler: (title: string) => void): () => void;
  addEventListener(session: PageSession, name: string, handler: (extra: unknown) => void): () => void;
  removeEventListeners(session: PageSession, name: string): void;
  sendEvent(from: PageSession, name: string, extra: unknown): void;
  execScript(from: PageSession, call: ScriptCall): void;
  addNoticeListener<N extends NoticeName>(session: PageSession, name: N, handler: (value: NoticeValues[N]) => void): () => void;
  /**
   * Kept by the container and not in the host's stores, so these values do not survive a restart
   * as storage and prefs do.
   */
  setGlobalData(key: string, value: unknown): void;
  getGlobalData(key: string): unknown;
  closeApp(animation: Animation | undefined, result?: Json): void;
}

/** One open page: its `PageContext`, and everything it owns that must end when it closes. */
export class PageSession implements PageContext {
  readonly pageName: string;
  readonly winName: string;
  readonly frameName: string | undefined;
  readonly pageParam: unknown;
  readonly files: PageFiles;
  readonly http: PageHttp;
  /**
   * Changes once, from false to true, and never back.
   */
  #closed = false;
  #module: AnyPage | undefined;
  #controller: unknown;
  /**
   * Holds the ids of time-outs, intervals and pending `deliver` turns together, so that `close`
   * can stop them all. A time-out leaves the set when it fires, an interval only when it is
   * cleared or the page closes.
   */
  readonly #timers = new Set<number>();
  /**
   * One function per name; exposing a name again replaces the earlier function.
   */
  readonly #functions = new Map<string, (...args: unknown[]) => void>();
  readonly #closeHooks: (() => void)[] = [];
  /**
   * The same object as `http`, held by its class so that `close` can call `cancelAll`.
   */
  readonly #httpAccess: PageHttpAccess;

  constructor(
    private readonly container: SessionContainer,
    identity: PageIdentity,
    pageParam: unknown,
  ) {
    this.pageName = identity.pageName;
    this.winName = identity.winName;
    this.frameName = identity.frameName;
    this.pageParam = copyJson(pageParam);
    this.files = new PageFilesAccess(this, container.host.files);
    // The session plays the page for the HTTP code: it supplies `closed`, which stops new
    // transfers, and `deliver`, which gives reports their turn.
    this.#httpAccess = new PageHttpAccess(this, container.host.http);
    this.http = this.#httpAccess;
  }

  get systemType(): SystemType {
    return this.container.host.systemType;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /**
   * Already true while the module's own `start` runs, because the module is stored before that
   * call.
   */
  get started(): boolean {
    return this.#module !== undefined;
  }

  get module(): AnyPage | undefined {
    return this.#module;
  }

  /**
   * Still undefined while the module's `start` runs, since it is that call's result.
   */
  get controller(): unknown {
    return this.#controller;
  }

  /** Runs `fn` on a later turn of this page, unless the page has closed by then. */
  deliver(fn: () => void): void {
    if (this.#closed) return;
    const scheduler = this.container.host.scheduler;
    // The callback refers to `id`, so the scheduler must not run it before `setTimeout` has
    // returned.
    const id = scheduler.setTimeout(() => {
      // A turn that has run needs no clearing, so its id goes before `fn` is called.
      this.#timers.delete(id);
      if (!this.#closed) fn();
    }, 0);
    this.#timers.add(id);
  }

  /**
   * The container is told last, when the controller exists and views can be drawn from it. If the
   * module's `start` throws, the error goes to the caller and `pageStarted` is not called.
   */
  start(module: AnyPage): void {
    this.#module = module;
    this.#controller = module.start(this);
    this.container.pageStarted();
  }

  /**
   * Runs at once on the caller's turn and returns nothing. An unknown name is ignored, and so is
   * any name after `close`, which empties the map.
   */
  callExposed(name: string, args: unknown[]): void {
    this.#functions.get(name)?.(...args);
  }

  close(): void {
    if (this.#closed) return;
    // Set before anything is released, so that code called from the steps below already meets a
    // closed page and cannot start new timers or transfers. It also makes a second `close` do
    // nothing.
    this.#closed = true;
    const scheduler = this.container.host.scheduler;
    // The set does not record whether an id is a time-out or an interval, so each one goes to both
    // clear functions.
    for (const id of this.#timers) {
      scheduler.clearTimeout(id);
      scheduler.clearInterval(id);
    }
    this.#timers.clear();
    this.#httpAccess.cancelAll();
    this.container.forget(this);
    this.#functions.clear();
    // Hooks run last, in the order they were added, when timers and transfers have ended and the
    // container has let go of the page. `splice(0)` empties the list as it hands them over.
    for (const hook of this.#closeHooks.splice(0)) hook();
  }

  /**
   * On a page that has already closed `fn` runs immediately, so clean-up registered too late for
   * `close` still happens. This also holds for a hook that registers another one.
   */
  onClose(fn: () => void): void {
    if (this.#closed) fn();
    else this.#closeHooks.push(fn);
  }

  // Windows

  openWin(options: WinOptions): void {
    // Calls that change windows or frames are dropped without an error once the page has closed.
    // Code that outlives its page can therefore call them without a check.
    if (!this.#closed) this.container.openWin(options);
  }

  closeWin(name?: string, _animation?: Animation): void {
    // The default is the window the page lives in, also for a frame: a frame inside `a_win` that
    // gives no name closes `a_win`.
    if (!this.#closed) this.container.closeWin(name ?? this.winName);
  }

  closeToWin(name: string, _animation?: Animation): void {
    if (!this.#closed) this.container.closeToWin(name);
  }

  windows(): WindowInfo[] {
    return this.container.windows();
  }

  // Frames

  openFrame(options: FrameOptions): void {
    if (!this.#closed) this.container.openFrame(this.winName, options);
  }

  closeFrame(name?: string): void {
    // A frame that gives no name closes itself. For a window's own page the target stays undefined
    // and nothing happens. Names are looked up in this page's window only.
    const target = name ?? this.frameName;
    if (!this.#closed && target !== undefined) this.container.closeFrame(this.winName, target);
  }

  setFrameRect(name: string, rect: FrameRect): void {
    if (!this.#closed) this.container.setFrameRect(this.winName, name, rect);
  }

  bringFrameToFront(name: string, behind?: string): void {
    if (!this.#closed) this.container.bringFrameToFront(this.winName, name, behind);
  }

  openFrameGroup(options: FrameGroupOptions, onIndex?: (answer: FrameGroupIndex) => void): void {
    // Passes the session and not just the window name, so the container knows which page `onIndex`
    // belongs to.
    if (!this.#closed) this.container.openFrameGroup(this, options, onIndex);
  }

  setFrameGroupIndex(name: string, index: number): void {
    if (!this.#closed) this.container.setFrameGroupIndex(this.winName, name, index);
  }

  setFrameGroupRect(name: string, rect: FrameRect): void {
    if (!this.#closed) this.container.setFrameGroupRect(this.winName, name, rect);
  }

  closeFrameGroup(name: string): void {
    if (!this.#closed) this.container.closeFrameGroup(this.winName, name);
  }

  pageRect(): Rect {
    return this.container.pageRect(this.winName, this.frameName);
  }

  winSize(): { width: number; height: number } {
    // The size of the whole screen, also when asked from a small frame; `pageRect` gives the
    // page's own area. It follows rotation.
    return this.container.host.device.screen();
  }

  // Web frames

  historyBack(frameName: string, done?: (answer: { status: boolean }) => void): void {
    // The step is taken right away and only its result waits for a later turn. Without `done` the
    // result is discarded.
    const status = this.container.webHistory(this.winName, frameName, 'back');
    if (done) this.deliver(() => done({ status }));
  }

  historyForward(frameName: string, done?: (answer: { status: boolean }) => void): void {
    const status = this.container.webHistory(this.winName, frameName, 'forward');
    if (done) this.deliver(() => done({ status }));
  }

  onWebTitle(frameName: string, handler: (title: string) => void): () => void {
    return this.container.addWebTitleListener(this, frameName, handler);
  }

  // Events and calls

  addEventListener(name: string, handler: (extra: unknown) => void): () => void {
    return this.container.addEventListener(this, name, handler);
  }

  /**
   * Takes no handler, so it cannot single out one of several listeners under the same name.
   */
  removeEventListener(name: string): void {
    this.container.removeEventListeners(this, name);
  }

  sendEvent(name: string, extra?: unknown): void {
    if (!this.#closed) this.container.sendEvent(this, name, extra);
  }

  execScript(call: ScriptCall): void {
    if (!this.#closed) this.container.execScript(this, call);
  }

  exposeFunction(name: string, fn: (...args: unknown[]) => void): void {
    // Refused after closing, so the map that `close` emptied stays empty.
    if (!this.#closed) this.#functions.set(name, fn);
  }

  onNotice<N extends NoticeName>(name: N, handler: (value: NoticeValues[N]) => void): () => void {
    return this.container.addNoticeListener(this, name, handler);
  }

  // Stores

  setStorage(key: string, value: unknown): void {
    // Undefined, or a value that JSON cannot express such as a function, leaves no text, and the
    // key is then removed. Null does have a text, so it is stored and read back as null.
    const text = value === undefined ? undefined : JSON.stringify(value);
    if (text === undefined) this.container.host.storage.remove(key);
    else this.container.host.storage.set(key, text);
  }

  getStorage(key: string): Json | undefined {
    const text = this.container.host.storage.get(key);
    // Parsing anew on each read gives the caller its own object: changing it does not alter what
    // is stored until `setStorage` is called again.
    return text === undefined ? undefined : (JSON.parse(text) as Json);
  }

  removeStorage(key: string): void {
    this.container.host.storage.remove(key);
  }

  setPrefs(key: string, value: string): void {
    // Prefs hold text only, so a number that slips past the types, such as 1, is stored as '1'.
    this.container.host.prefs.set(key, String(value));
  }

  getPrefs(key: string): string | undefined;
  getPrefs(key: string, done: (answer: { value: string | undefined }) => void): void;
  getPrefs(key: string, done?: (answer: { value: string | undefined }) => void): string | undefined | void {
    // Read at the time of the call in both forms. A handler gets this value even if the pref is
    // changed or removed before its turn comes.
    const value = this.container.host.prefs.get(key);
    if (!done) return value;
    this.deliver(() => done({ value }));
  }

  removePrefs(key: string): void {
    this.container.host.prefs.remove(key);
  }

  setGlobalData(key: string, value: unknown): void {
    this.container.setGlobalData(key, value);
  }

  getGlobalData(key: string): Json | undefined {
    return this.container.getGlobalData(key) as Json | undefined;
  }

  // User feedback

  toast(options: ToastOptions): void {
    if (this.#closed) return;
    // `??` fills in only what is missing, so an explicit duration of 0 is kept and does not turn
    // into 2000.
    this.container.host.ui.toast(
      { msg: options.msg, duration: options.duration ?? 2000, location: options.location ?? 'bottom', global: options.global ?? false },
      this.#source(),
    );
  }

  alert(options: AlertOptions, done?: (answer: DialogAnswer) => void): void {
    // The options are spread after the default, so a caller's own `buttons` replace the list as a
    // whole and are not merged with it. `confirm` and `prompt` work the same way with two buttons.
    if (!this.#closed) this.container.host.ui.alert({ buttons: ['确定'], ...options }, this.#source(), this.#answer(done));
  }

  confirm(options: ConfirmOptions, done?: (answer: DialogAnswer) => void): void {
    if (!this.#closed) this.container.host.ui.confirm({ buttons: ['确定', '取消'], ...options }, this.#source(), this.#answer(done));
  }

  prompt(options: PromptOptions, done?: (answer: PromptAnswer) => void): void {
    if (!this.#closed) this.container.host.ui.prompt({ buttons: ['确定', '取消'], ...options }, this.#source(), this.#answer(done));
  }

  actionSheet(options: ActionSheetOptions, done?: (answer: ActionSheetAnswer) => void): void {
    // No default buttons are added here, unlike the other dialogs.
    if (!this.#closed) this.container.host.ui.actionSheet(options, this.#source(), this.#answer(done));
  }

  showProgress(options?: ProgressOptions): void {
    // Modal unless the caller's options say otherwise, because they are spread last.
    if (!this.#closed) this.container.host.ui.showProgress({ modal: true, ...options }, this.#source());
  }

  /**
   * Has no check for a closed page, so a close hook can still take the indicator down; by then
   * `closed` is already true.
   */
  hideProgress(): void {
    this.container.host.ui.hideProgress(this.#source());
  }

  removeLaunchView(animation?: Animation): void {
    this.container.host.ui.removeLaunchView(animation);
  }

  // Device

  setStatusBarStyle(style: StatusBarStyle): void {
    this.container.host.ui.setStatusBarStyle(style, this.#source());
  }

  safeArea(): SafeArea {
    // A copy, so a page that changes the result does not alter the device's own record.
    return { ...this.container.host.device.safeArea() };
  }

  orientation(): Orientation {
    return this.container.host.device.orientation();
  }

  setOrientation(orientation: Orientation | 'auto'): void {
    this.container.host.device.setOrientation(orientation);
  }

  connectionType(): string {
    return this.container.host.device.connectionType();
  }

  hasPermission(names: PermissionName[]): PermissionState[] {
    return this.container.host.device.hasPermission(names);
  }

  requestPermission(names: PermissionName[], done?: (answer: PermissionAnswer) => void): void {
    // The request goes to the device at once; its answer comes on a later turn, and not at all if
    // the page closes first.
    this.container.host.device.requestPermission(names, this.#answer(done));
  }

  closeApp(animation?: Animation, result?: Json): void {
    this.container.closeApp(animation, result);
  }

  openSystemSettings(target: string): void {
    this.container.host.device.openSystemSettings(target);
  }

  // Timers

  setTimeout(fn: () => void, ms = 0): number {
    // Returns 0 because there is no timer to name. Clearing that id later does nothing, as the set
    // of a closed page is empty.
    if (this.#closed) return 0;
    const id = this.container.host.scheduler.setTimeout(() => {
      // Removed before `fn` runs, so a handler that clears its own time-out finds nothing left to
      // clear.
      this.#timers.delete(id);
      fn();
    }, ms);
    this.#timers.add(id);
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    if (this.#closed) return 0;
    const id = this.container.host.scheduler.setInterval(fn, ms);
    // The id stays here between runs, which is how `close` finds an interval that the page never
    // cleared.
    this.#timers.add(id);
    return id;
  }

  clearTimeout(id: number | undefined): void {
    // `delete` returns false for an id this page does not hold, such as a time-out that has
    // already fired or one from another page. The scheduler is not touched then, so a page can
    // clear only its own timers.
    if (id === undefined || !this.#timers.delete(id)) return;
    this.container.host.scheduler.clearTimeout(id);
  }

  clearInterval(id: number | undefined): void {
    // The same ownership check as in `clearTimeout`: an id that is absent or not held is ignored.
    if (id === undefined || !this.#timers.delete(id)) return;
    this.container.host.scheduler.clearInterval(id);
  }

  /**
   * Throws when the host has no such module, so callers need no check for undefined. `T` is the
   * caller's claim about the module's shape and is not checked at run time.
   */
  require<T = unknown>(name: string): T {
    const module = this.container.host.native(name);
    if (module === undefined) throw new Error(`no native module named "${name}"`);
    return module as T;
  }

  /**
   * Names the page behind a toast, dialog or indicator, so that the UI can tell which window and
   * frame it came from.
   */
  #source(): UiSource {
    return { winName: this.winName, frameName: this.frameName };
  }

  /** Wraps a completion handler so that it runs on a turn of this page, and never after the page closed. */
  #answer<A>(done: ((answer: A) => void) | undefined): (answer: A) => void {
    // A function is returned even without `done`, so the host gets a callback it can call in
    // either case. Closing is checked twice in `deliver`: when the answer arrives and when its
    // turn comes.
    return (answer) => {
      if (done) this.deliver(() => done(answer));
    };
  }
}

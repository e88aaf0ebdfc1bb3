/*
 * Keeps the stack of open windows with their frames and frame groups, and routes what passes
 * between pages. A change finds its record by name, does nothing when there is none, alters the
 * record in place and ends with `#changed`, which tells the subscribers. Page handlers run through
 * the `deliver` of their own session, and payloads cross as JSON text or copies, so pages share no
 * objects. A local page gets a PageSession along with its record and is started by `#start` in
 * opening order; an http or https address gets no session. Listeners of events, notices and web
 * titles are registered through `#add` and dropped together by `forget`.
 */
import type {
  Json,
  Animation,
  FrameGroupIndex,
  FrameGroupOptions,
  FrameOptions,
  FrameRect,
  NoticeName,
  NoticeValues,
  PageAddress,
  Rect,
  ScriptCall,
  WindowInfo,
  WinOptions,
} from '../context.ts';
import type { AnyPage } from '../page.ts';
import { placeFrame } from './frame-layout.ts';
import type { ContainerHost } from './host.ts';
import { copyJson } from './json-copy.ts';
import { PageSession, type SessionContainer } from './page-session.ts';

/**
 * One frame of a window. The record is altered in place while the frame is open, and the rect it
 * is drawn at is not stored but worked out by `frameRect`.
 */
export interface FrameRecord {
  readonly name: string;
  readonly url: string;
  readonly options: FrameOptions;
  /**
   * The rect as asked for, with "auto" sizes unresolved, so that a changed screen size counts at
   * the next placing. `frameRect` ignores it for a frame whose group is still open.
   */
  askedRect: FrameRect | undefined;
  readonly group: string | undefined;
  visible: boolean;
  /** Absent for web content, which the host loads itself. */
  readonly page: PageSession | undefined;
}

export interface GroupRecord {
  readonly name: string;
  askedRect: FrameRect | undefined;
  index: number;
  /**
   * Frame names in index order. They are names and not records, so closing a single frame has to
   * take its name out here as well.
   */
  readonly frames: string[];
  readonly scrollEnabled: boolean;
  /**
   * The page that opened the group; reports of the index are delivered on this session.
   */
  readonly owner: PageSession;
  readonly onIndex: ((answer: FrameGroupIndex) => void) | undefined;
}

export interface WindowRecord {
  readonly name: string;
  readonly url: string;
  readonly options: WinOptions;
  /** Absent for web content. */
  readonly page: PageSession | undefined;
  /** Back to front. */
  readonly frames: FrameRecord[];
  readonly groups: GroupRecord[];
}

/**
 * One registration. `forget` removes entries by session and the function returned by `#add` by the
 * identity of this record, so one handler registered twice makes two independent entries.
 */
interface Listener<H> {
  readonly session: PageSession;
  readonly name: string;
  readonly handler: H;
}

/**
 * Decides who loads an address, whatever the case of its scheme. A match leaves the record without
 * a session; any other text is passed to `host.loadPage` as a page name.
 */
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * The window stack and everything that passes between pages: events, cross-page calls, notices, global data.
 * Both the in-memory and the browser container run this, each with its own host.
 */
export class AppContainer implements SessionContainer {
  /**
   * Bottom to top, the last entry being the top window. Names are unique, because `openWin` raises
   * a window that is already open under the name.
   */
  readonly #stack: WindowRecord[] = [];
  readonly #events: Listener<(extra: unknown) => void>[] = [];
  readonly #notices: Listener<(value: never) => void>[] = [];
  readonly #webTitles: Listener<(title: string) => void>[] = [];
  /**
   * Holds JSON texts and not values, so each read parses a fresh copy and no page can alter what
   * another one has read.
   */
  readonly #globalData = new Map<string, string>();
  readonly #watchers = new Set<() => void>();
  readonly #sendWatchers = new Set<(name: string, extra: unknown, from: PageAddress) => void>();
  /**
   * Set once by `closeApp` and not reset; from then on `openWin` does nothing.
   */
  #ended = false;
  /**
   * Pages start in the order they were opened, whatever order their code arrives in: a page may count on those
   * opened before it listening already, as a header frame must hear the title its content frame sends at start.
   */
  #starts: Promise<void> = Promise.resolve();
  /**
   * Starts queued on `#starts` that have not settled. While it is above zero, even a page whose
   * code is there already has to queue.
   */
  #startsWaiting = 0;

  constructor(readonly host: ContainerHost) {}

  get ended(): boolean {
    return this.#ended;
  }

  /** Hears every change of the stack, the frames and the pages' start. */
  subscribe(watcher: () => void): () => void {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  }

  /** Hears every named event sent, with its sender. */
  onSend(watcher: (name: string, extra: unknown, from: PageAddress) => void): () => void {
    this.#sendWatchers.add(watcher);
    return () => this.#sendWatchers.delete(watcher);
  }

  records(): readonly WindowRecord[] {
    // The live array, not a copy: a caller that keeps it sees later changes.
    return this.#stack;
  }

  windows(): WindowInfo[] {
    // Read once, so that all frames in the answer are placed against the same screen size.
    const screen = this.host.device.screen();
    return this.#stack.map((win) => ({
      name: win.name,
      url: win.url,
      frames: win.frames.map((f) => ({
        name: f.name,
        url: f.url,
        rect: this.frameRect(win, f, screen),
        ...(f.group === undefined ? {} : { group: f.group }),
        visible: f.visible,
      })),
    }));
  }

  frameRect(win: WindowRecord, frame: FrameRecord, screen = this.host.device.screen()): Rect {
    // A grouped frame takes the rect of its group, so moving the group moves all its frames at
    // once.
    const group = frame.group === undefined ? undefined : win.groups.find((g) => g.name === frame.group);
    return placeFrame(group ? group.askedRect : frame.askedRect, screen);
  }

  /** Where a page is drawn: its frame's rect, or the whole screen for a window page or a closed frame. */
  pageRect(winName: string, frameName: string | undefined): Rect {
    const win = this.findWindow(winName);
    // An undefined frame name matches no frame, which is how a window page comes to the whole
    // screen below.
    const frame = win?.frames.find((f) => f.name === frameName);
    if (win && frame) return this.frameRect(win, frame);
    const { width, height } = this.host.device.screen();
    return { x: 0, y: 0, w: width, h: height };
  }

  top(): WindowRecord | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  findWindow(name: string): WindowRecord | undefined {
    return this.#stack.find((w) => w.name === name);
  }

  // Windows

  openWin(options: WinOptions): void {
    if (this.#ended) return;
    // An open window of this name is raised, not opened anew: its page keeps running, and the url
    // and page parameter passed now are ignored.
    const existing = this.findWindow(options.name);
    const oldTop = this.top();
    if (existing) {
      if (existing === oldTop) return;
      this.#stack.splice(this.#stack.indexOf(existing), 1);
      this.#stack.push(existing);
      // The stack already has its new order here, so a handler that asks for the top window gets
      // the raised one.
      if (oldTop) this.#noticeWindow(oldTop, 'viewdisappear');
      this.#noticeWindow(existing, 'viewappear');
      this.#changed();
      return;
    }
    const page = isWebAddress(options.url)
      ? undefined
      : new PageSession(this, { pageName: options.url, winName: options.name, frameName: undefined }, options.pageParam);
    const win: WindowRecord = { name: options.name, url: options.url, options, page, frames: [], groups: [] };
    this.#stack.push(win);
    // Only the covered window is told here. The new page has not started yet; `#start` sends its
    // viewappear after the start.
    if (oldTop) this.#noticeWindow(oldTop, 'viewdisappear');
    if (page) this.#start(page);
    this.#changed();
  }

  closeWin(name: string): void {
    const win = this.findWindow(name);
    if (!win) return;
    // Has to be read before the splice, which changes the top. Closing a window further down
    // uncovers nothing, so no viewappear is sent then.
    const wasTop = win === this.top();
    this.#stack.splice(this.#stack.indexOf(win), 1);
    this.#closeWindowPages(win);
    const newTop = this.top();
    if (wasTop && newTop) this.#noticeWindow(newTop, 'viewappear');
    this.#changed();
  }

  closeToWin(name: string): void {
    const target = this.findWindow(name);
    // A name that is not in the stack must stop here, since the loop below would otherwise pop
    // every window looking for it.
    if (!target || target === this.top()) return;
    while (this.top() !== target) {
      // Windows close from the top down, and those in between get no viewappear. With A, B, C, D
      // open and B as target, D closes, then C, and only B is told that it appears.
      const win = this.#stack.pop()!;
      this.#closeWindowPages(win);
    }
    this.#noticeWindow(target, 'viewappear');
    this.#changed();
  }

  closeApp(animation: Animation | undefined, result?: Json): void {
    if (this.#ended) return;
    // Set before the pages close, so that a page cannot open a window or end the app a second time
    // while the stack is being emptied.
    this.#ended = true;
    while (this.#stack.length > 0) this.#closeWindowPages(this.#stack.pop()!);
    this.host.device.closeApp(animation, result);
    this.#changed();
  }

  /** The back key: the pages of the top window that listen get it; otherwise the top window closes. */
  pressBack(): void {
    const top = this.top();
    if (!top) return;
    const pages = this.#pagesOf(top);
    // Pages of lower windows may listen for the key too, but they do not get it.
    const listeners = this.#notices.filter((l) => l.name === 'keyback' && pages.includes(l.session));
    // A single listener is enough to take the key over: the container then closes nothing by
    // itself.
    if (listeners.length > 0) {
      for (const l of listeners) l.session.deliver(() => (l.handler as (v: NoticeValues['keyback']) => void)({ keyCode: 4 }));
    } else if (this.#stack.length > 1) {
      // Closing goes this way only while another window remains below; on the last window the key
      // ends the app.
      this.closeWin(top.name);
    } else {
      this.closeApp(undefined);
    }
  }

  // Frames

  openFrame(winName: string, options: FrameOptions): void {
    const win = this.findWindow(winName);
    if (!win) return;
    const existing = win.frames.find((f) => f.name === options.name);
    // Opening a frame again keeps its page and url. It takes the new rect if one is given and
    // moves to the front; `bringFrameToFront` then reports the change.
    if (existing) {
      if (options.rect) existing.askedRect = options.rect;
      this.bringFrameToFront(winName, options.name);
      return;
    }
    win.frames.push(this.#frameRecord(win, options, options.rect, undefined, true));
    this.#changed();
  }

  closeFrame(winName: string, name: string): void {
    const win = this.findWindow(winName);
    const frame = win?.frames.find((f) => f.name === name);
    if (!win || !frame) return;
    win.frames.splice(win.frames.indexOf(frame), 1);
    for (const g of win.groups) {
      const i = g.frames.indexOf(name);
      if (i >= 0) g.frames.splice(i, 1);
    }
    frame.page?.close();
    this.#changed();
  }

  setFrameRect(winName: string, name: string, rect: FrameRect): void {
    const frame = this.findWindow(winName)?.frames.find((f) => f.name === name);
    if (!frame) return;
    frame.askedRect = rect;
    this.#changed();
  }

  bringFrameToFront(winName: string, name: string, behind?: string): void {
    const win = this.findWindow(winName);
    const frame = win?.frames.find((f) => f.name === name);
    if (!win || !frame) return;
    win.frames.splice(win.frames.indexOf(frame), 1);
    // Looked up after the frame was taken out, so the position is right for the insertion. Frames
    // run back to front: with a, b, c, moving c with `behind` a gives a, c, b. A missing or
    // unknown name gives -1, and the frame goes to the very front.
    const anchor = behind === undefined ? -1 : win.frames.findIndex((f) => f.name === behind);
    if (anchor >= 0) win.frames.splice(anchor + 1, 0, frame);
    else win.frames.push(frame);
    this.#changed();
  }

  openFrameGroup(owner: PageSession, options: FrameGroupOptions, onIndex?: (answer: FrameGroupIndex) => void): void {
    const win = this.findWindow(owner.winName);
    // A second group of the same name is ignored, without a report to its `onIndex`.
    if (!win || win.groups.some((g) => g.name === options.name)) return;
    const index = clampIndex(options.index ?? 0, options.frames.length);
    const group: GroupRecord = {
      name: options.name,
      askedRect: options.rect,
      index,
      frames: options.frames.map((f) => f.name),
      scrollEnabled: options.scrollEnabled ?? true,
      owner,
      onIndex,
    };
    // The group goes in before its frames, because `frameRect` looks it up by name to place them.
    win.groups.push(group);
    // All frames of the group are created and their pages started at once; those not at the index
    // are merely hidden. Their own rect stays undefined, as the group's applies.
    options.frames.forEach((f, i) => win.frames.push(this.#frameRecord(win, f, undefined, group.name, i === index)));
    this.#reportIndex(group);
    this.#changed();
  }

  setFrameGroupIndex(winName: string, name: string, index: number): void {
    const group = this.findWindow(winName)?.groups.find((g) => g.name === name);
    if (!group || group.frames.length === 0) return;
    // An index out of range is clamped, not refused: with three frames, 7 becomes 2. If that is
    // the current index, nothing is reported.
    const next = clampIndex(index, group.frames.length);
    if (next === group.index) return;
    group.index = next;
    this.#showGroupIndex(winName, group);
    this.#reportIndex(group);
    this.#changed();
  }

  setFrameGroupRect(winName: string, name: string, rect: FrameRect): void {
    const group = this.findWindow(winName)?.groups.find((g) => g.name === name);
    if (!group) return;
    group.askedRect = rect;
    this.#changed();
  }

  closeFrameGroup(winName: string, name: string): void {
    const win = this.findWindow(winName);
    const group = win?.groups.find((g) => g.name === name);
    if (!win || !group) return;
    win.groups.splice(win.groups.indexOf(group), 1);
    // `filter` gives a new array, so the splices on `win.frames` do not upset the loop.
    for (const frame of win.frames.filter((f) => f.group === name)) {
      win.frames.splice(win.frames.indexOf(frame), 1);
      frame.page?.close();
    }
    this.#changed();
  }

  // Web frames

  webHistory(winName: string, frameName: string, step: 'back' | 'forward'): boolean {
    const frame = this.findWindow(winName)?.frames.find((f) => f.name === frameName);
    // A frame with a session shows a local page, which has no web history to step through.
    if (!frame || frame.page) return false;
    return step === 'back' ? this.host.web.back(winName, frameName) : this.host.web.forward(winName, frameName);
  }

  addWebTitleListener(session: PageSession, frameName: string, handler: (title: string) => void): () => void {
    // Window and frame name are joined into one key; `reportWebTitle` builds the same key, so the
    // two forms must change together.
    return this.#add(this.#webTitles, { session, name: `${session.winName}/${frameName}`, handler });
  }

  /** The host reports the title of a page loaded in a web frame. */
  reportWebTitle(winName: string, frameName: string, title: string): void {
    for (const l of this.#webTitles.filter((x) => x.name === `${winName}/${frameName}`)) {
      l.session.deliver(() => l.handler(title));
    }
  }

  // Events, calls, notices

  addEventListener(session: PageSession, name: string, handler: (extra: unknown) => void): () => void {
    return this.#add(this.#events, { session, name, handler });
  }

  removeEventListeners(session: PageSession, name: string): void {
    // Runs backwards, since a splice shifts the later entries and a forward loop would skip one.
    for (let i = this.#events.length - 1; i >= 0; i--) {
      if (this.#events[i].session === session && this.#events[i].name === name) this.#events.splice(i, 1);
    }
  }

  /** Each listener gets its own copy of the extra, on a turn of its own, in the order of registration. */
  sendEvent(from: PageSession, name: string, extra: unknown): void {
    // Serialised once, before anyone hears of it: a value that JSON cannot take throws at the
    // sender, and changes the sender makes afterwards do not reach the listeners.
    const text = extra === undefined ? undefined : JSON.stringify(extra);
    const address = { winName: from.winName, ...(from.frameName === undefined ? {} : { frameName: from.frameName }) };
    // Watchers are called directly, before the event is handed to the listeners. The set is copied
    // so that a watcher may unsubscribe during the call.
    for (const watcher of [...this.#sendWatchers]) watcher(name, text === undefined ? undefined : JSON.parse(text), address);
    for (const l of this.#events.filter((x) => x.name === name)) {
      l.session.deliver(() => {
        // Checked again at delivery, because the listener may have been removed after the event
        // was sent.
        if (this.#events.includes(l)) l.handler(text === undefined ? undefined : JSON.parse(text));
      });
    }
  }

  execScript(from: PageSession, call: ScriptCall): void {
    // Copied before the target is looked up, so arguments that cannot be serialised throw at the
    // caller even when no window has the name.
    const args = (copyJson(call.args ?? []) as unknown[] | undefined) ?? [];
    const winName = call.winName ?? from.winName;
    const win = this.findWindow(winName);
    if (!win) return;
    // An empty frame name, as a window page records its own address, names the window page.
    const onWindow = call.frameName === undefined || call.frameName === '';
    // Web content has no session, so a call to it ends here without effect, as does one to an
    // unknown frame.
    const target = onWindow ? win.page : win.frames.find((f) => f.name === call.frameName)?.page;
    target?.deliver(() => target.callExposed(call.name, args));
  }

  addNoticeListener<N extends NoticeName>(session: PageSession, name: N, handler: (value: NoticeValues[N]) => void): () => void {
    return this.#add(this.#notices, { session, name, handler: handler as (value: never) => void });
  }

  /** A container notice for every page that listens (the back key goes through `pressBack`). */
  notify<N extends Exclude<NoticeName, 'keyback'>>(name: N, value: NoticeValues[N]): void {
    const text = JSON.stringify(value);
    for (const l of this.#notices.filter((x) => x.name === name)) {
      l.session.deliver(() => (l.handler as (v: unknown) => void)(JSON.parse(text)));
    }
  }

  // Global data

  setGlobalData(key: string, value: unknown): void {
    // A value without a JSON form, such as a function, also gives undefined and so deletes the
    // key; null is kept, as the text "null".
    const text = value === undefined ? undefined : JSON.stringify(value);
    if (text === undefined) this.#globalData.delete(key);
    else this.#globalData.set(key, text);
  }

  getGlobalData(key: string): unknown {
    const text = this.#globalData.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  /** Called by a session when it closes. */
  forget(session: PageSession): void {
    for (const list of [this.#events, this.#notices, this.#webTitles] as Listener<unknown>[][]) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i].session === session) list.splice(i, 1);
    }
  }

  isTopWindow(winName: string): boolean {
    return this.top()?.name === winName;
  }

  /** Called by a session once its page started, so that views can be drawn. */
  pageStarted(): void {
    this.#changed();
  }

  /**
   * Builds the record and starts its page; adding it to `win.frames` is left to the caller.
   */
  #frameRecord(win: WindowRecord, options: FrameOptions, rect: FrameRect | undefined, group: string | undefined, visible: boolean): FrameRecord {
    const page = isWebAddress(options.url)
      ? undefined
      : new PageSession(this, { pageName: options.url, winName: win.name, frameName: options.name }, options.pageParam);
    const frame: FrameRecord = { name: options.name, url: options.url, options, askedRect: rect, group, visible, page };
    if (page) this.#start(page);
    return frame;
  }

  #start(session: PageSession): void {
    let loaded: AnyPage | Promise<AnyPage>;
    try {
      // Loading begins at once even when other starts are waiting, so several pages load side by
      // side and only their starts are put in order. A load that throws is reported, and the
      // window or frame stays open without a started page.
      loaded = this.host.loadPage(session.pageName);
    } catch (error) {
      this.host.reportError(error);
      return;
    }
    const run = (module: AnyPage) => {
      session.deliver(() => {
        session.start(module);
        // Asked after the start, since the window may have been covered while the code was
        // loading. Its page then hears viewappear from `#noticeWindow` when the window is on top
        // again.
        if (this.isTopWindow(session.winName)) {
          this.#noticePage(session, 'viewappear');
        }
      });
    };
    // The short way is open only with an empty queue. If A is still loading and B is there at
    // once, B has to queue, or it would start ahead of A.
    if (!(loaded instanceof Promise) && this.#startsWaiting === 0) {
      run(loaded);
      return;
    }
    this.#startsWaiting += 1;
    // Each link waits for the code of its page and then runs it. The `catch` comes before the next
    // link is attached, so a page that fails to load does not stop those opened after it.
    this.#starts = this.#starts
      .then(() => loaded)
      .then(run)
      .catch((error: unknown) => this.host.reportError(error))
      .finally(() => {
        this.#startsWaiting -= 1;
      });
  }

  #showGroupIndex(winName: string, group: GroupRecord): void {
    const win = this.findWindow(winName)!;
    // Frames outside the group keep their visibility.
    for (const f of win.frames) if (f.group === group.name) f.visible = f.name === group.frames[group.index];
  }

  #reportIndex(group: GroupRecord): void {
    const handler = group.onIndex;
    if (!handler) return;
    // The index is captured now, so a further change before delivery does not alter this report.
    const answer = { name: group.name, index: group.index };
    group.owner.deliver(() => handler({ ...answer }));
  }

  #pagesOf(win: WindowRecord): PageSession[] {
    // The window page comes first, then the frames back to front; web content is left out.
    return [win.page, ...win.frames.map((f) => f.page)].filter((p): p is PageSession => p !== undefined);
  }

  #closeWindowPages(win: WindowRecord): void {
    // Frames close front to back and the window page last. The list is copied because `reverse`
    // works in place.
    for (const frame of [...win.frames].reverse()) frame.page?.close();
    win.frames.length = 0;
    win.groups.length = 0;
    win.page?.close();
  }

  #noticeWindow(win: WindowRecord, name: 'viewappear' | 'viewdisappear'): void {
    // Pages still waiting to start are skipped; `#start` decides about their viewappear.
    for (const page of this.#pagesOf(win)) if (page.started) this.#noticePage(page, name);
  }

  #noticePage(session: PageSession, name: 'viewappear' | 'viewdisappear'): void {
    for (const l of this.#notices.filter((x) => x.name === name && x.session === session)) {
      session.deliver(() => (l.handler as (v: Record<string, never>) => void)({}));
    }
  }

  #add<H>(list: Listener<H>[], listener: Listener<H>): () => void {
    // A closed session must not get an entry, as `forget` does its clearing at closing time and
    // the entry would stay behind.
    if (listener.session.closed) return () => {};
    list.push(listener);
    return () => {
      // Looked up at removal, since positions shift as others leave; a second call finds nothing
      // and does nothing.
      const i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
    };
  }

  #changed(): void {
    for (const watcher of [...this.#watchers]) watcher();
  }
}

/**
 * Drops the fraction and keeps the index within the list: for length 3, 1.8 gives 1, -2 gives 0
 * and 9 gives 2. For an empty list the upper bound is 0, not -1.
 */
function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(0, Math.trunc(index)), Math.max(0, length - 1));
}

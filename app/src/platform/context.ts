// The app container as a page sees it. A page gets one `PageContext` and reaches windows, frames, other pages,
// the stores, the user-feedback widgets, files, HTTP and native modules only through it.
//
// Conventions: asynchronous facilities answer through a completion handler, once, on a later turn of the page's
// event loop; answers are records with a boolean `status` where success can fail. Every payload that crosses
// pages (event extras, page parameters, call arguments, global data, stored values) is copied in JSON form.
// Closing a page cancels its timers, listeners and requests; their handlers never run afterwards.

export type SystemType = 'ios' | 'android';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Opening or closing animation; `type` "none" shows at once. */
export interface Animation {
  /** "none", "push", "movein", "fade", "flip" … */
  type?: string;
  /** "from_right", "from_left", "from_top", "from_bottom" */
  subType?: string;
  /** Milliseconds. */
  duration?: number;
}

/** Placement of a frame in its window, in page pixels; "auto" fills the rest of the window. */
export interface FrameRect {
  x?: number;
  y?: number;
  w?: number | 'auto';
  h?: number | 'auto';
}

/** A placed rectangle as the container reports it. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface WinOptions {
  /** Unique in the stack; opening a name already in the stack brings that window to the top. */
  name: string;
  /** Page to load: a name of the page registry, or an http(s) address for web content. */
  url: string;
  pageParam?: unknown;
  animation?: Animation;
  /** Background colour of the window layer. */
  bgColor?: string;
  allowEdit?: boolean;
  slidBackEnabled?: boolean;
}

export interface FrameOptions {
  /** Unique within its window; opening a name already open in the window brings it to the front. */
  name: string;
  /** Page to load: a name of the page registry, or an http(s) address for a web frame. */
  url: string;
  pageParam?: unknown;
  rect?: FrameRect;
  animation?: Animation;
  /** Default fully transparent. */
  bgColor?: string;
  bounces?: boolean;
  allowEdit?: boolean;
  /** The soft keyboard shrinks the frame instead of covering it. */
  softInputMode?: 'resize' | 'pan' | 'auto';
  vScrollBarEnabled?: boolean;
  hScrollBarEnabled?: boolean;
}

export interface FrameGroupOptions {
  name: string;
  rect?: FrameRect;
  /** Index shown first, default 0. */
  index?: number;
  /** Whether the user may swipe between the frames. */
  scrollEnabled?: boolean;
  background?: string;
  frames: Omit<FrameOptions, 'rect' | 'animation'>[];
}

/** Reported every time the selected frame of a group changes, and once at open. */
export interface FrameGroupIndex {
  name: string;
  index: number;
}

export interface PageAddress {
  winName: string;
  frameName?: string;
}

/** One layer of the stack as the container shows it. */
interface FrameInfo {
  name: string;
  url: string;
  rect: Rect;
  /** The frame group that holds it, when it belongs to one. */
  group?: string;
  /** False for the frames of a group that are not selected. */
  visible: boolean;
}

export interface WindowInfo {
  name: string;
  url: string;
  /** Frames from back to front. */
  frames: FrameInfo[];
}

/** Cross-page call: the target page runs its function `name` with the JSON arguments. */
export interface ScriptCall {
  /** Target window; default the caller's window. */
  winName?: string;
  /** Target frame in that window; absent or empty for the window page itself. */
  frameName?: string;
  name: string;
  args?: unknown[];
}

export type NoticeName =
  | 'offline'
  | 'online'
  | 'pause'
  | 'resume'
  | 'keyback'
  | 'viewappear'
  | 'viewdisappear'
  | 'appintent'
  | 'noticeclicked'
  | 'orientationchange';

/** Values that come with notices. */
export interface NoticeValues {
  offline: { connectionType: string };
  online: { connectionType: string };
  pause: Record<string, never>;
  resume: Record<string, never>;
  keyback: { keyCode: number };
  viewappear: Record<string, never>;
  viewdisappear: Record<string, never>;
  /** Android: the app was opened by an intent; `appParam` carries its extras. */
  appintent: { appParam: Record<string, unknown> };
  /** iOS: a notification was tapped; `value` is its payload. */
  noticeclicked: { type: number; value: unknown };
  orientationchange: { orientation: Orientation };
}

export type Orientation = 'portrait' | 'landscape';

export interface SafeArea {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface ToastOptions {
  msg: string;
  /** Milliseconds, default 2000. */
  duration?: number;
  location?: 'top' | 'middle' | 'bottom';
  /** A global toast stays on screen when the page changes. */
  global?: boolean;
}

/** `buttonIndex` counts from 1 in the order of the buttons given. */
export interface DialogAnswer {
  buttonIndex: number;
}

export interface AlertOptions {
  title?: string;
  msg: string;
  /** Default one button "确定". */
  buttons?: string[];
}

export interface ConfirmOptions {
  title?: string;
  msg: string;
  /** Two buttons; default "确定", "取消". */
  buttons?: [string, string];
}

export interface PromptOptions {
  title?: string;
  msg?: string;
  /** Initial text. */
  text?: string;
  type?: 'text' | 'password' | 'number';
  buttons?: [string, string];
}

export interface PromptAnswer extends DialogAnswer {
  text: string;
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  destructiveTitle?: string;
  buttons: string[];
}

/** Buttons count from 1 with the destructive button first when given; the cancel button comes last. */
export type ActionSheetAnswer = DialogAnswer;

export interface ProgressOptions {
  title?: string;
  text?: string;
  /** A modal indicator blocks touches, default true. */
  modal?: boolean;
}

export type PermissionName = 'camera' | 'photos' | 'location' | 'storage' | 'notification';

export interface PermissionState {
  name: PermissionName;
  granted: boolean;
}

export interface PermissionAnswer {
  list: PermissionState[];
  /** The user asked not to be asked again (Android). */
  never: boolean;
}

export interface StatusBarStyle {
  style: 'dark' | 'light';
  /** Background colour of the bar; "transparent" lets the page show below it. */
  color?: string;
}

/** Answer of file operations. */
export interface FileAnswer {
  status: boolean;
  msg?: string;
}

export interface FileOpenAnswer extends FileAnswer {
  /** Descriptor for `read` and `close`; present when `status` is true. */
  fd?: string;
}

export interface FileReadAnswer extends FileAnswer {
  /** The whole content; present when `status` is true. */
  data?: string;
}

/**
 * File access. Paths are "cache://…" (the cache area, which the system or the user may clear) or "fs://…" (the
 * app's own area). Folders come into being with the files in them.
 */
export interface PageFiles {
  writeText(path: string, text: string, done: (answer: FileAnswer) => void): void;
  /** Opens an existing file; `status` false when it is missing. */
  open(path: string, done: (answer: FileOpenAnswer) => void): void;
  /** Reads the whole file of an open descriptor as UTF-8 text. */
  read(fd: string, done: (answer: FileReadAnswer) => void): void;
  close(fd: string): void;
  /** Reads a whole file as UTF-8 text. */
  readText(path: string, done: (answer: FileReadAnswer) => void): void;
  /** Reads a whole file as Base64. */
  readBase64(path: string, done: (answer: FileReadAnswer) => void): void;
  exists(path: string, done: (answer: { exists: boolean }) => void): void;
  remove(path: string, done: (answer: FileAnswer) => void): void;
  /** An address an <img> or <a> of the page can use for the file; `data` holds it. */
  displayUrl(path: string, done: (answer: FileReadAnswer) => void): void;
  /** Bytes held in the cache area. */
  cacheSize(done: (answer: { size: number }) => void): void;
  clearCache(done: (answer: FileAnswer) => void): void;
}

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

export type FormValue = string | number | boolean;

/** At most one of `body`, `stream`; `values` and `files` may stand together. */
export interface HttpPayload {
  /** URL-encoded form fields; a list writes the name once per member. */
  values?: Record<string, FormValue | FormValue[]>;
  /** File parts by field name: one path or a list; makes the form multipart. */
  files?: Record<string, string | string[]>;
  /** Whole body: text as is, a record as JSON. */
  body?: string | object;
  /** Path of a file whose bytes are the whole body. */
  stream?: string;
}

export interface HttpOptions {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  data?: HttpPayload;
  /** Identifies the request for `cancelAjax`. */
  tag?: string;
  /** Seconds, default 30. */
  timeout?: number;
  /** Let the container answer from its cache; default true. */
  cache?: boolean;
  /** "json" delivers the parsed body; a body that does not parse is an error with code 3. */
  dataType?: 'text' | 'json';
  /** Report progress: the handler gets reports with `status` 0 and then one with `status` 1. */
  report?: boolean;
}

/** A full answer. With `report`, progress reports come first (`status` 0, no body yet). */
export interface HttpReport {
  statusCode: number;
  headers: Record<string, string>;
  body?: unknown;
  /** Only with `report`: 0 in progress, 1 complete. */
  status?: 0 | 1;
  /** Only with `report`: percent 0–100 of the transfer. */
  progress?: number;
}

/** Error codes of the HTTP facility. */
export const HttpErrorCode = {
  connection: 0,
  timeout: 1,
  /** The server answered with a status outside 200–299. */
  status: 2,
  /** The body is not of the data type asked for. */
  dataType: 3,
} as const;

export interface HttpError {
  code: number;
  msg: string;
  /** 0 when no answer came. */
  statusCode: number;
  headers: Record<string, string>;
  /** The answer body (parsed when "json" was asked and it parses); absent when no answer came. */
  body?: unknown;
}

export interface DownloadOptions {
  url: string;
  savePath: string;
  report?: boolean;
  cache?: boolean;
  allowResume?: boolean;
}

/** State 0 in progress, 1 saved, 2 failed. */
export interface DownloadReport {
  state: 0 | 1 | 2;
  percent: number;
  fileSize: number;
  savePath: string;
  /** With state 2. */
  error?: HttpError;
}

export interface PageHttp {
  /** An answer comes once as (report, null) or (null, error); with `report`, reports come until the last. */
  ajax(options: HttpOptions, done: (report: HttpReport | null, error: HttpError | null) => void): void;
  /** Cancels this page's requests with the tag; their handlers are not called. */
  cancelAjax(tag: string): void;
  download(options: DownloadOptions, done: (report: DownloadReport) => void): void;
  /** Cancels this page's downloads of the address; their handlers are not called. */
  cancelDownload(url: string): void;
}

export interface PageContext {
  /** Name of the page in the registry (or the address of web content). */
  readonly pageName: string;
  readonly winName: string;
  /** Absent for a window page. */
  readonly frameName: string | undefined;
  /** A copy of what the opener passed. */
  readonly pageParam: unknown;
  readonly systemType: SystemType;
  /** True once the page is closed. */
  readonly closed: boolean;

  // Windows
  openWin(options: WinOptions): void;
  /** Closes a window, default the caller's own. */
  closeWin(name?: string, animation?: Animation): void;
  /** Closes every window above the named one; nothing when it is not open. */
  closeToWin(name: string, animation?: Animation): void;
  /** Window stack from bottom (root) to top, with each window's frames. */
  windows(): WindowInfo[];

  // Frames (in the caller's window)
  openFrame(options: FrameOptions): void;
  /** Closes a frame of the caller's window, default the caller itself. */
  closeFrame(name?: string): void;
  setFrameRect(name: string, rect: FrameRect): void;
  /** Brings a frame to the front, or just in front of `behind` when given. */
  bringFrameToFront(name: string, behind?: string): void;
  /** Opens a group of frames of which one is shown; `onIndex` hears every change of the shown index. */
  openFrameGroup(options: FrameGroupOptions, onIndex?: (answer: FrameGroupIndex) => void): void;
  setFrameGroupIndex(name: string, index: number): void;
  setFrameGroupRect(name: string, rect: FrameRect): void;
  closeFrameGroup(name: string): void;
  /** The placed rectangle of the caller, in its window. */
  pageRect(): Rect;
  /** The size of the caller's window. */
  winSize(): { width: number; height: number };

  // Web frames of the caller's window
  /** Goes one step back in a web frame's history; `status` false when there is nothing to go back to. */
  historyBack(frameName: string, done?: (answer: { status: boolean }) => void): void;
  historyForward(frameName: string, done?: (answer: { status: boolean }) => void): void;
  /** Hears the title of a web frame whenever a page loads in it. */
  onWebTitle(frameName: string, handler: (title: string) => void): () => void;

  // Named events
  /** Every registration runs for every event of the name, the sender's own included. */
  addEventListener(name: string, handler: (extra: unknown) => void): () => void;
  /** Removes all of this page's listeners of the name. */
  removeEventListener(name: string): void;
  sendEvent(name: string, extra?: unknown): void;

  // Cross-page calls
  /** Runs a function of another page; an unknown target or function drops the call. */
  execScript(call: ScriptCall): void;
  /** Makes `fn` callable by other pages under `name`. */
  exposeFunction(name: string, fn: (...args: unknown[]) => void): void;

  // Container notices
  onNotice<N extends NoticeName>(name: N, handler: (value: NoticeValues[N]) => void): () => void;

  // Stores
  /** Persistent; a value comes back as written (in JSON form). */
  setStorage(key: string, value: unknown): void;
  getStorage(key: string): Json | undefined;
  removeStorage(key: string): void;
  /** Persistent texts. */
  setPrefs(key: string, value: string): void;
  getPrefs(key: string): string | undefined;
  getPrefs(key: string, done: (answer: { value: string | undefined }) => void): void;
  removePrefs(key: string): void;
  /** Lives as long as the app; every page sees the same values (as copies). */
  setGlobalData(key: string, value: unknown): void;
  getGlobalData(key: string): Json | undefined;

  // User feedback
  toast(options: ToastOptions): void;
  alert(options: AlertOptions, done?: (answer: DialogAnswer) => void): void;
  confirm(options: ConfirmOptions, done?: (answer: DialogAnswer) => void): void;
  prompt(options: PromptOptions, done?: (answer: PromptAnswer) => void): void;
  actionSheet(options: ActionSheetOptions, done?: (answer: ActionSheetAnswer) => void): void;
  showProgress(options?: ProgressOptions): void;
  hideProgress(): void;
  removeLaunchView(animation?: Animation): void;

  // Device
  setStatusBarStyle(style: StatusBarStyle): void;
  safeArea(): SafeArea;
  orientation(): Orientation;
  setOrientation(orientation: Orientation | 'auto'): void;
  /** "none" when there is no network. */
  connectionType(): string;
  hasPermission(names: PermissionName[]): PermissionState[];
  requestPermission(names: PermissionName[], done?: (answer: PermissionAnswer) => void): void;
  /** Ends the app; `result` is handed to whatever the system shows next. */
  closeApp(animation?: Animation, result?: Json): void;
  /** Opens a page of the system settings: "app-settings:" (iOS) or an Android settings action. */
  openSystemSettings(target: string): void;

  // Timers owned by the page
  setTimeout(fn: () => void, ms?: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  clearInterval(id: number | undefined): void;

  readonly files: PageFiles;
  readonly http: PageHttp;

  /** A native module by name; fails when the container has no such module. */
  require<T = unknown>(name: string): T;

  /** Runs when the page closes, after its timers, listeners and requests are cancelled. */
  onClose(fn: () => void): void;
}

import type {
  Json,
  ActionSheetAnswer,
  ActionSheetOptions,
  AlertOptions,
  Animation,
  ConfirmOptions,
  DialogAnswer,
  DownloadOptions,
  DownloadReport,
  HttpError,
  HttpOptions,
  HttpReport,
  Orientation,
  PermissionAnswer,
  PermissionName,
  PermissionState,
  ProgressOptions,
  PromptAnswer,
  PromptOptions,
  SafeArea,
  StatusBarStyle,
  SystemType,
  ToastOptions,
} from '../context.ts';
import type { AnyPage } from '../page.ts';
import type { Scheduler } from './scheduler.ts';

/** A persistent store of texts (storage holds JSON texts, prefs plain texts). */
export interface TextStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Bytes by canonical path ("cache://a/b"). */
export interface FileStore {
  read(path: string): Promise<Uint8Array | undefined>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<boolean>;
  /** Total bytes of the files whose path starts with the prefix. */
  sizeUnder(prefix: string): Promise<number>;
  removeUnder(prefix: string): Promise<void>;
  /** An address that an image or link can load the file from. */
  displayUrl(path: string): Promise<string | undefined>;
}

/** Answers come on later turns; the returned function cancels, after which nothing more is reported. */
export interface HttpTransport {
  ajax(options: HttpOptions, report: (report: HttpReport | null, error: HttpError | null) => void): () => void;
  download(options: DownloadOptions, report: (report: DownloadReport) => void): () => void;
}

/** Who shows something, for the record and for page-bound toasts. */
export interface UiSource {
  winName: string;
  frameName: string | undefined;
}

/** The widgets the container draws itself. */
export interface ContainerUi {
  toast(options: Required<ToastOptions>, source: UiSource): void;
  alert(options: AlertOptions, source: UiSource, done: (answer: DialogAnswer) => void): void;
  confirm(options: ConfirmOptions, source: UiSource, done: (answer: DialogAnswer) => void): void;
  prompt(options: PromptOptions, source: UiSource, done: (answer: PromptAnswer) => void): void;
  actionSheet(options: ActionSheetOptions, source: UiSource, done: (answer: ActionSheetAnswer) => void): void;
  showProgress(options: ProgressOptions, source: UiSource): void;
  hideProgress(source: UiSource): void;
  removeLaunchView(animation: Animation | undefined): void;
  setStatusBarStyle(style: StatusBarStyle, source: UiSource): void;
}

export interface DeviceHost {
  screen(): { width: number; height: number };
  safeArea(): SafeArea;
  orientation(): Orientation;
  setOrientation(orientation: Orientation | 'auto'): void;
  connectionType(): string;
  hasPermission(names: PermissionName[]): PermissionState[];
  requestPermission(names: PermissionName[], done: (answer: PermissionAnswer) => void): void;
  closeApp(animation: Animation | undefined, result: Json | undefined): void;
  openSystemSettings(target: string): void;
}

/** History of web frames, which the host loads and navigates itself. */
export interface WebFrameHost {
  back(winName: string, frameName: string): boolean;
  forward(winName: string, frameName: string): boolean;
}

export interface ContainerHost {
  readonly scheduler: Scheduler;
  readonly systemType: SystemType;
  readonly storage: TextStore;
  readonly prefs: TextStore;
  readonly files: FileStore;
  readonly http: HttpTransport;
  readonly ui: ContainerUi;
  readonly device: DeviceHost;
  readonly web: WebFrameHost;
  /** A native module by name, or undefined when the container has none of that name. */
  native(name: string): unknown;
  /** A page module by registry name; may answer at once or later. */
  loadPage(url: string): AnyPage | Promise<AnyPage>;
  /** A fault in the app's own code that no page can catch (a page that fails to load). */
  reportError(error: unknown): void;
}

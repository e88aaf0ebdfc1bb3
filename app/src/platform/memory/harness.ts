import type { NoticeName, NoticeValues, PageAddress, PageContext, SystemType, WindowInfo, WinOptions } from '../context.ts';
import { AppContainer } from '../core/app-container.ts';
import { FetchTransport } from '../core/fetch-transport.ts';
import type { ContainerHost, HttpTransport } from '../core/host.ts';
import type { PageSession } from '../core/page-session.ts';
import { loadPage, type AnyPage, type PageRegistry } from '../page.ts';
import { FakeHttp } from './fake-http.ts';
import { createBacking, type MemoryBacking } from './memory-backing.ts';
import { MemoryDevice, MemoryWeb } from './memory-device.ts';
import { MemoryUi } from './memory-ui.ts';
import { VirtualClock } from './virtual-clock.ts';

export interface HarnessOptions {
  systemType?: SystemType;
  /** Pages by name, given inline; they win over the registry. */
  pages?: Record<string, AnyPage>;
  /** Lazily loaded pages, such as the app's registry. */
  registry?: PageRegistry;
  /** Storage, prefs and files; pass the backing of an earlier harness to restart the app over it. */
  backing?: MemoryBacking;
  screen?: { width: number; height: number };
  /** "fake" (default) answers through `harness.fakeHttp`; "real" sends every request with `fetch`. */
  http?: 'fake' | 'real';
}

export interface SentEvent {
  name: string;
  extra: unknown;
  from: PageAddress;
  at: number;
}

/** The in-memory container with everything a test needs to drive pages and look at what they did. */
export class Harness {
  readonly clock = new VirtualClock();
  readonly systemType: SystemType;
  readonly backing: MemoryBacking;
  readonly ui: MemoryUi;
  readonly device: MemoryDevice;
  readonly web = new MemoryWeb();
  readonly fakeHttp: FakeHttp;
  readonly realHttp: FetchTransport | undefined;
  readonly container: AppContainer;
  /** Every named event sent, in order. */
  readonly events: SentEvent[] = [];
  /** Faults in page loading. */
  readonly errors: unknown[] = [];
  readonly #natives = new Map<string, unknown>();
  readonly #loading = new Set<Promise<unknown>>();
  readonly #seenWebFrames = new Set<string>();

  constructor(private readonly options: HarnessOptions = {}) {
    this.systemType = options.systemType ?? 'android';
    this.backing = options.backing ?? createBacking();
    this.ui = new MemoryUi(this.clock);
    this.device = new MemoryDevice(this.clock, this.systemType, options.screen ?? { width: 375, height: 667 });
    this.fakeHttp = new FakeHttp(this.clock, this.backing.files);
    this.realHttp = options.http === 'real' ? new FetchTransport(this.backing.files) : undefined;
    const http: HttpTransport = this.realHttp ?? this.fakeHttp;
    const host: ContainerHost = {
      scheduler: this.clock,
      systemType: this.systemType,
      storage: this.backing.storage,
      prefs: this.backing.prefs,
      files: this.backing.files,
      http,
      ui: this.ui,
      device: this.device,
      web: this.web,
      native: (name) => this.#natives.get(name),
      loadPage: (url) => this.#load(url),
      reportError: (error) => this.errors.push(error),
    };
    this.container = new AppContainer(host);
    this.container.subscribe(() => this.#noticeWebFrames());
    this.#recordEvents();
  }


  /** Opens a window as the container does at start (window `root`) or as any page would. */
  openWin(options: WinOptions): void {
    this.container.openWin(options);
  }

  /** Makes a native module available to `require`. */
  installNative(name: string, module: unknown): void {
    this.#natives.set(name, module);
  }

  /**
   * Lets pending page loads, file answers and real requests land and runs everything due now, until nothing
   * moves. Use it (or `advance`) rather than the bare clock whenever pages load or touch files.
   */
  async settle(): Promise<void> {
    for (let round = 0; ; round++) {
      if (round > 10_000) throw new Error('the pages never settle (a timer of 0 ms that keeps rescheduling?)');
      await Promise.allSettled([...this.#loading]);
      await this.realHttp?.idle();
      await new Promise((resolve) => setImmediate(resolve));
      this.#throwErrors();
      const due = this.clock.nextAt();
      if (due !== undefined && due <= this.clock.now()) this.clock.flush();
      else if (this.#loading.size === 0 && !this.realHttp?.busy) return;
    }
  }

  /** Moves the virtual clock by `ms`, settling after every moment at which something was due. */
  async advance(ms: number): Promise<void> {
    const until = this.clock.now() + Math.max(0, ms);
    await this.settle();
    for (let next = this.clock.nextAt(); next !== undefined && next <= until; next = this.clock.nextAt()) {
      this.clock.advance(next - this.clock.now());
      await this.settle();
    }
    this.clock.advance(until - this.clock.now());
  }

  /** The stack from bottom to top. */
  stack(): WindowInfo[] {
    return this.container.windows();
  }

  windowNames(): string[] {
    return this.container.windows().map((w) => w.name);
  }

  /** The open page at that address; fails when there is none. */
  page(winName: string, frameName?: string): PageContext {
    return this.#session(winName, frameName);
  }

  /** The controller that a page's `start` returned. */
  controller<C>(winName: string, frameName?: string): C {
    const session = this.#session(winName, frameName);
    if (!session.started) throw new Error(`page ${winName}/${frameName ?? ''} has not started`);
    return session.controller as C;
  }

  /** Sends a container notice (network, pause, resume, intents…). */
  notify<N extends Exclude<NoticeName, 'keyback'>>(name: N, value: NoticeValues[N]): void {
    this.container.notify(name, value);
  }

  pressBack(): void {
    this.container.pressBack();
  }

  /** Turns the phone: swaps the screen sides and tells the pages. */
  rotate(): void {
    [this.device.width, this.device.height] = [this.device.height, this.device.width];
    this.container.notify('orientationchange', { orientation: this.device.orientation() });
  }

  /** A web frame shows a new page (a link followed inside it). */
  webNavigate(winName: string, frameName: string, url: string, title: string): void {
    this.web.navigate(winName, frameName, url);
    this.container.reportWebTitle(winName, frameName, title);
  }

  /** The app ended (back key on the last window, or `closeApp`). */
  get appClosed(): boolean {
    return this.container.ended;
  }

  /** A fresh app over the same storage, prefs and files; global data starts empty. */
  restart(overrides: Omit<HarnessOptions, 'backing'> = {}): Harness {
    return new Harness({ ...this.options, ...overrides, backing: this.backing });
  }

  #load(url: string): AnyPage | Promise<AnyPage> {
    const inline = this.options.pages?.[url];
    if (inline) return inline;
    if (!this.options.registry) throw new Error(`no page named "${url}"`);
    const loading = loadPage(this.options.registry, url);
    this.#loading.add(loading);
    void loading.finally(() => this.#loading.delete(loading)).catch(() => {});
    return loading;
  }

  #session(winName: string, frameName?: string): PageSession {
    const win = this.container.findWindow(winName);
    const session = frameName === undefined ? win?.page : win?.frames.find((f) => f.name === frameName)?.page;
    if (!session) throw new Error(`no open page ${winName}${frameName ? '/' + frameName : ''}`);
    return session;
  }

  #recordEvents(): void {
    this.container.onSend((name, extra, from) => {
      this.events.push({ name, extra: extra === undefined ? undefined : structuredClone(extra), from, at: this.clock.now() });
    });
  }

  #noticeWebFrames(): void {
    for (const win of this.container.records()) {
      for (const frame of win.frames) {
        const key = `${win.name}/${frame.name}`;
        if (frame.page || this.#seenWebFrames.has(key)) continue;
        this.#seenWebFrames.add(key);
        this.web.navigate(win.name, frame.name, frame.url);
      }
    }
  }

  #throwErrors(): void {
    if (this.errors.length > 0) throw this.errors.shift();
  }
}

export function createHarness(options: HarnessOptions = {}): Harness {
  return new Harness(options);
}

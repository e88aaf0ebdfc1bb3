/*
 * Runs the root controller in tests on a harness whose storage, HTTP server and native modules all
 * live in memory. Whatever the start may read is laid out first: the route answers, the modules,
 * the seeded storage and prefs. Only then does the root window open, and the harness settles
 * before the run is handed back. The result holds the live objects plus readers that look at them
 * when called, so a test can act further and read again.
 */
import type { PageContext, SystemType } from '../../platform/context.ts';
import type { FakeHttpAnswer, FakeHttpRequest } from '../../platform/memory/fake-http.ts';
import { createHarness, type Harness } from '../../platform/memory/harness.ts';
import { createBacking, type MemoryBacking } from '../../platform/memory/memory-backing.ts';
import { MemoryGizWifiDevice } from '../../platform/native/gizWifiDevice/memory-giz-wifi-device.ts';
import { MemoryGizWifiSDK } from '../../platform/native/gizWifiSDK/memory-giz-wifi-sdk.ts';
import { MemoryPush } from '../../platform/native/push/memory-push.ts';
import { probePage } from '../../platform/memory/probe.ts';
import type { AnyPage } from '../../platform/page.ts';
import { readShellSettings } from '../settings.ts';
import { RootController } from './root-controller.ts';

/**
 * Each setting repeats its own digit, so an assertion shows which one arrived: the ios app ID is
 * 32 ones, the android one 32 threes.
 */
export const CLOUD_ENV = {
  VITE_GIZ_APP_ID_IOS: '1'.repeat(32),
  VITE_GIZ_APP_SECRET_IOS: '2'.repeat(32),
  VITE_GIZ_APP_ID_ANDROID: '3'.repeat(32),
  VITE_GIZ_APP_SECRET_ANDROID: '4'.repeat(32),
  VITE_GIZ_SPECIAL_PRODUCT_KEYS: '5'.repeat(32),
  VITE_GIZ_PRODUCT_SECRET: '6'.repeat(32),
};

export const USER = { id: 7, phone: '13800138000', nickname: '小明', avatar: '', qq: 0, wechat: 0, pwd: 1 };
export const IDENTITY = { uid: 'giz-uid-1', token: 'giz-token-1', expire_at: 1893456000 };

/** Answers of the program server by route; a route left out answers 404. */
export type Routes = Partial<Record<'login' | 'logout' | 'personal' | 'token', (request: FakeHttpRequest) => FakeHttpAnswer>>;

/**
 * The record type demands a path for each route name, so a name added to `Routes` without a path
 * here does not compile.
 */
const ROUTES: Record<keyof Routes, string> = {
  login: 'program/passport/login',
  logout: 'program/passport/logout',
  personal: 'program/personal',
  token: 'program/user/token',
};

/**
 * `login` is left out, so it answers 404 here; a test that logs in through the server passes its
 * own routes.
 */
export const okRoutes: Routes = {
  logout: () => ({ body: { code: 200 } }),
  personal: () => ({ body: { code: 200, data: USER } }),
  // The code is a text here and a number in the two answers above, so a caller of this route meets
  // the text form.
  token: () => ({ body: { code: '200', data: IDENTITY } }),
};

export interface RootRun {
  harness: Harness;
  push: MemoryPush;
  sdk: MemoryGizWifiSDK;
  device: MemoryGizWifiDevice;
  root: RootController;
  requests(route: keyof Routes): FakeHttpRequest[];
  eventNames(): string[];
  stored(key: string): unknown;
}

/**
 * Starts the app's root page on the in-memory container with the memory push and cloud SDK modules; the pages it opens
 * are blank stand-ins unless `pages` gives others.
 */
export async function startRoot(
  options: {
    systemType?: SystemType;
    backing?: MemoryBacking;
    storage?: Record<string, unknown>;
    prefs?: Record<string, string>;
    routes?: Routes;
    sdkAnswers?: number[];
    pages?: Record<string, AnyPage>;
    before?: (harness: Harness) => void;
    /** Starts on a container that has no push module. */
    noPush?: boolean;
  } = {},
): Promise<RootRun> {
  // Passing the backing of an earlier run lets this start find what that run stored.
  const backing = options.backing ?? createBacking();
  // Read afresh from `CLOUD_ENV`; `shellSettings()` would take the real build environment and keep
  // it for later callers.
  const settings = readShellSettings(CLOUD_ENV);
  const harness = createHarness({
    systemType: options.systemType,
    backing,
    pages: {
      root: { start: (ctx: PageContext) => { const c = new RootController(ctx, settings.cloud); c.initApp(); return c; } },
      main: probePage,
      login_header: probePage,
      ...options.pages,
    },
  });
  // Given routes replace the default ones whole, without a merge: passing only `login` turns
  // `personal`, `token` and `logout` into 404 answers.
  const routes = options.routes ?? okRoutes;
  harness.fakeHttp.handler = (request) => {
    // The base address only lets a relative URL parse. Query and leading slash drop out, so
    // "/program/personal?x=1" becomes "program/personal", which must equal a path in `ROUTES`
    // exactly.
    const path = new URL(request.url, 'http://server/').pathname.replace(/^\//, '');
    const route = (Object.keys(ROUTES) as (keyof Routes)[]).find((r) => ROUTES[r] === path);
    return route && routes[route] ? routes[route](request) : { status: 404, body: '' };
  };
  // Both memory modules schedule on the harness clock, so their callbacks follow the test's time
  // and not real time.
  const push = new MemoryPush((fn) => harness.clock.setTimeout(fn, 0));
  const sdk = new MemoryGizWifiSDK((fn, ms = 0) => harness.clock.setTimeout(fn, ms));
  const device = new MemoryGizWifiDevice(sdk);
  sdk.startAnswers.push(...(options.sdkAnswers ?? []));
  if (!options.noPush) harness.installNative('push', push);
  harness.installNative('gizWifiSDK', sdk);
  harness.installNative('gizWifiDevice', device);
  // Storage holds JSON text, which `stored` parses again, while prefs take their text as given:
  // the storage value abc is kept with its quotes.
  for (const [key, value] of Object.entries(options.storage ?? {})) backing.storage.set(key, JSON.stringify(value));
  for (const [key, value] of Object.entries(options.prefs ?? {})) backing.prefs.set(key, value);
  // Runs after the seeding and the installs, so it can still override any of them before the page
  // starts.
  options.before?.(harness);
  harness.openWin({ name: 'root', url: 'root' });
  await harness.settle();
  const pathOf = (r: FakeHttpRequest) => new URL(r.url, 'http://server/').pathname.replace(/^\//, '');
  return {
    harness,
    push,
    sdk,
    device,
    root: harness.controller<RootController>('root'),
    requests: (route) => harness.fakeHttp.requests.filter((r) => pathOf(r) === ROUTES[route]),
    eventNames: () => harness.events.map((e) => e.name),
    // A key that is absent gives undefined, while a stored JSON null gives null.
    stored: (key) => {
      const text = backing.storage.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    },
  };
}

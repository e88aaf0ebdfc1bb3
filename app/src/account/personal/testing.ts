import type { FakeHttpAnswer, FakeHttpRequest } from '../../platform/memory/fake-http.ts';
import { createHarness, type Harness } from '../../platform/memory/harness.ts';
import { probePage } from '../../platform/memory/probe.ts';
import type { AnyPage } from '../../platform/page.ts';
import { pages } from '../../pages.ts';

export const USER = {
  id: 7,
  phone: '13800138000',
  nickname: '小明',
  avatar: 'http://127.0.0.1:8790/files/avatar/a.jpg',
  qq: 0,
  wechat: 0,
  pwd: false,
  push_status: true,
};

/** Answers by the route's path (without the base URL); a route left out answers 404. */
export type Routes = Record<string, (request: FakeHttpRequest) => FakeHttpAnswer | undefined>;

function routeOf(request: FakeHttpRequest): string {
  return new URL(request.url, 'http://server.test/').pathname.replace(/^\//, '');
}

export interface FrameRun<C> {
  harness: Harness;
  controller: C;
  requests(route: string): FakeHttpRequest[];
  eventNames(): string[];
  toasts(): string[];
}

/**
 * Opens one frame of the app's registry in a blank window of the given name, as its window page would, with the
 * current user in global data. Windows and frames the frame opens are blank stand-ins unless `real` names them.
 */
export async function openFrame<C>(
  options: { win: string; frame: string; user?: object | null; routes?: Routes; param?: unknown; real?: string[]; pages?: Record<string, AnyPage> },
): Promise<FrameRun<C>> {
  const real = new Set([options.frame, ...(options.real ?? [])]);
  const stand = Object.fromEntries(Object.keys(pages).filter((name) => !real.has(name)).map((name) => [name, probePage]));
  const harness = createHarness({ registry: pages, pages: { probe: probePage, ...stand, ...options.pages } });
  const routes = options.routes ?? {};
  harness.fakeHttp.handler = (request) => routes[routeOf(request)]?.(request) ?? { status: 404, body: '' };
  harness.openWin({ name: 'root', url: 'probe' });
  await harness.settle();
  const root = harness.page('root');
  root.setStorage('UserToken', 'session-token');
  if (options.user !== null) root.setGlobalData('currentUserInfo', options.user ?? USER);
  harness.openWin({ name: options.win, url: 'probe' });
  await harness.settle();
  harness.page(options.win).openFrame({ name: options.frame, url: options.frame, pageParam: options.param });
  await harness.settle();
  return {
    harness,
    controller: harness.controller<C>(options.win, options.frame),
    requests: (route) => harness.fakeHttp.requests.filter((r) => routeOf(r) === route),
    eventNames: () => harness.events.map((e) => e.name),
    toasts: () => harness.ui.toasts.map((t) => t.msg),
  };
}

/*
 * Assembles the browser implementations of storage, HTTP, widgets, device and web frames into one
 * host object, builds the `AppContainer` on it and draws the container view. Browser events then
 * flow through `listenToTheBrowser` into the container as notifications or back presses. One file
 * store is shared by the host, the HTTP transport and the native modules, so they all work on the
 * same files. Nothing here removes the listeners again, so booting is meant for once per document.
 */
import { render } from 'preact';
import type { SystemType } from '../context.ts';
import { AppContainer } from '../core/app-container.ts';
import { FetchTransport } from '../core/fetch-transport.ts';
import type { ContainerHost } from '../core/host.ts';
import type { Scheduler } from '../core/scheduler.ts';
import type { NativeEnv } from '../native/registry.ts';
import { loadPage, type PageRegistry } from '../page.ts';
import { BrowserDevice } from './browser-device.ts';
import { BrowserUi } from './browser-ui.ts';
import { BrowserWeb } from './browser-web.ts';
import { ContainerView } from './container-view.tsx';
import { IndexedDbFileStore } from './indexed-db-file-store.ts';
import { LocalTextStore } from './local-text-store.ts';
import './container.css';

export interface BrowserContainerOptions {
  registry: PageRegistry;
  natives: Readonly<Record<string, (env: NativeEnv) => unknown>>;
  systemType: SystemType;
  mount: HTMLElement;
  launchTitle: string;
  /** The simulated phone's Wi-Fi page, when the phone's network is simulated. */
  phoneWifiPage?: string;
}

/**
 * Each timer call goes through an arrow function, so `window` is looked up at the moment of use
 * and the browser's own timer ids are passed through unchanged.
 */
const realTime: Scheduler = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};

/** Starts the container in this document and draws it into `mount`; the caller opens the first window. */
export function bootBrowserContainer(options: BrowserContainerOptions): AppContainer {
  const ui = new BrowserUi();
  const files = new IndexedDbFileStore(indexedDB, 'container-files');
  const natives = new Map<string, unknown>();
  // `app` is declared further down. The arrow reads it only when a title arrives, which must be
  // after that declaration has run; calling it earlier would throw.
  const web = new BrowserWeb((winName, frameName, title) => app.reportWebTitle(winName, frameName, title));
  const host: ContainerHost = {
    scheduler: realTime,
    systemType: options.systemType,
    storage: new LocalTextStore(localStorage, 'container.storage:'),
    prefs: new LocalTextStore(localStorage, 'container.prefs:'),
    files,
    http: new FetchTransport(files),
    ui,
    device: new BrowserDevice(
      window,
      options.systemType,
      () => {
        window.close();
      },
      options.phoneWifiPage,
    ),
    web,
    // Native modules are made on first request and kept, so later requests for a name get the same
    // instance. An unknown name gives undefined and is not remembered.
    native(name) {
      // Tests for the key rather than the value, so a factory that returned undefined is not run
      // again.
      if (!natives.has(name)) {
        const make = options.natives[name];
        if (!make) return undefined;
        natives.set(name, make({ systemType: options.systemType, files }));
      }
      return natives.get(name);
    },
    loadPage: (url) => loadPage(options.registry, url),
    reportError: (error) => console.error(error),
  };
  const app = new AppContainer(host);
  // Connected before the first render, so events and container changes are already heard when the
  // view appears.
  listenToTheBrowser(app, ui);
  render(<ContainerView container={app} ui={ui} web={web} launchTitle={options.launchTitle} />, options.mount);
  return app;
}

function listenToTheBrowser(container: AppContainer, ui: BrowserUi): void {
  const connection = () => container.host.device.connectionType();
  // The type is written out here, while the online handler has to ask the device which connection
  // it now has.
  window.addEventListener('offline', () => container.notify('offline', { connectionType: 'none' }));
  window.addEventListener('online', () => container.notify('online', { connectionType: connection() }));
  document.addEventListener('visibilitychange', () => container.notify(document.hidden ? 'pause' : 'resume', {}));
  let orientation = container.host.device.orientation();
  window.addEventListener('resize', () => {
    // Resizing also happens without a turn, so only a change of orientation is reported: 400×800
    // to 400×500 stays portrait and sends nothing, while 800×400 sends landscape.
    const now = container.host.device.orientation();
    if (now === orientation) return;
    orientation = now;
    container.notify('orientationchange', { orientation: now });
  });
  // The back key: Escape, or the browser's back button, which we catch with one extra history entry.
  window.addEventListener('keydown', (e) => {
    // While a dialog is waiting, Escape does not count as the back key, so the window beneath it
    // stays where it is.
    if (e.key === 'Escape' && ui.state.value.dialogs.length === 0) container.pressBack();
  });
  // The browser's back button uses up this entry instead of leaving the document, and the
  // resulting popstate becomes a back press.
  history.pushState({ backTrap: true }, '');
  window.addEventListener('popstate', () => {
    if (container.ended) return;
    container.pressBack();
    // Puts the used entry back for the next press. Once the container has ended none is added, so
    // the browser's back button can leave the page.
    if (!container.ended) history.pushState({ backTrap: true }, '');
  });
  let top = container.top()?.name;
  container.subscribe(() => {
    const now = container.top()?.name;
    // Subscribers hear of container changes in general; comparing names picks out a new top
    // window, the one case in which page toasts are dropped.
    if (now !== top) ui.topWindowChanged();
    top = now;
  });
}

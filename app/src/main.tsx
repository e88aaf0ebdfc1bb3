import { settingBaseUrl, type SettingsEnv } from './platform/build-settings.ts';
import { bootBrowserContainer } from './platform/browser/boot.tsx';
import { readSystemType } from './platform/browser/system-type-setting.ts';
import { nativeBackends } from './platform/native/registry.ts';
import { demoPages } from './demo-pages.ts';
import { pages } from './pages.ts';

// Both conditions are replaced at build time, so a production bundle leaves the demo pages out.
const registry = import.meta.env.DEV || import.meta.env.VITE_DEMO_PAGES === 'true' ? { ...pages, ...demoPages } : pages;

// The phone's Wi-Fi is the cloud stand-in's simulated network; its page is where a person joins a network.
const cloudUrl = settingBaseUrl(import.meta.env as SettingsEnv, 'VITE_CLOUD_URL');

const container = bootBrowserContainer({
  registry,
  natives: nativeBackends,
  systemType: readSystemType(import.meta.env),
  mount: document.getElementById('app')!,
  launchTitle: document.title,
  phoneWifiPage: cloudUrl === '' ? undefined : new URL('cloud/', cloudUrl).href,
});

// "?page=<name>" starts another page of the registry as the root window, for trying a page on its own.
const asked = new URLSearchParams(location.search).get('page');
container.openWin({ name: 'root', url: asked !== null && Object.hasOwn(registry, asked) ? asked : 'root' });

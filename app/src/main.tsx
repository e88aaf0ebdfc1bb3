import { bootBrowserContainer } from './platform/browser/boot.tsx';
import { readSystemType } from './platform/browser/system-type-setting.ts';
import { nativeBackends } from './platform/native/registry.ts';
import { pages } from './pages.ts';

const container = bootBrowserContainer({
  registry: pages,
  natives: nativeBackends,
  systemType: readSystemType(import.meta.env),
  mount: document.getElementById('app')!,
  launchTitle: document.title,
});

// "?page=<name>" starts another page of the registry as the root window, for trying a page on its own.
const asked = new URLSearchParams(location.search).get('page');
container.openWin({ name: 'root', url: asked !== null && Object.hasOwn(pages, asked) ? asked : 'root' });

import type { PageRegistry } from './platform/page.ts';
import { shellPages } from './shell/shell-pages.ts';

// Every page of the app by the name windows and frames open it with; each is loaded when first opened.
export const pages: PageRegistry = {
  ...shellPages,
  account_login_frm: () => import('./account/login-placeholder-page.tsx'),
  vppflashFlash_frm: () => import('./home/home-tab-placeholder.tsx'),
  my_frm: () => import('./home/my-tab-placeholder.tsx'),
  container_demo_win: () => import('./platform/browser/container-demo.tsx').then((m) => m.containerDemoWindow),
  container_demo_frm: () => import('./platform/browser/container-demo.tsx').then((m) => m.containerDemoFrame),
  blocks_demo_win: () => import('./blocks/demo/blocks-demo-page.tsx').then((m) => m.blocksDemoWindow),
  ble_demo_win: () => import('./build/ble/ble-demo.tsx').then((m) => m.bleDemoWindow),
};

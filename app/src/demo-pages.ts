import { DemoPage, type PageFragment } from './shell/catalogue/names.ts';

// Pages for trying the container, the block editor, the Bluetooth boards, the icon library, the help books, the
// cloud operations and the device lists on their own; registered only in development and browser-test builds.
export const demoPages = {
  [DemoPage.container_demo_win]: () => import('./platform/browser/container-demo.tsx').then((m) => m.containerDemoWindow),
  [DemoPage.container_demo_frm]: () => import('./platform/browser/container-demo.tsx').then((m) => m.containerDemoFrame),
  [DemoPage.blocks_demo_win]: () => import('./blocks/demo/blocks-demo-page.tsx').then((m) => m.blocksDemoWindow),
  [DemoPage.ble_demo_win]: () => import('./program/ble-programmer/ble-demo.tsx').then((m) => m.bleDemoWindow),
  [DemoPage.icons_demo_win]: () => import('./icons/icons-demo.tsx').then((m) => m.iconsDemoWindow),
  [DemoPage.help_demo_win]: () => import('./help/help-demo-page.tsx'),
  [DemoPage.cloud_demo_win]: () => import('./cloud/demo/cloud-demo-page.tsx').then((m) => m.cloudDemoWindow),
  [DemoPage.cloud_demo_frm]: () => import('./cloud/demo/cloud-demo-page.tsx').then((m) => m.cloudDemoFrame),
  [DemoPage.lists_demo_win]: () => import('./home/list-frame/demo/lists-demo-page.tsx'),
} satisfies PageFragment;

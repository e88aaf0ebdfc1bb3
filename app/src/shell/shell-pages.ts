/*
 * Maps the names of the shell's windows and frames to functions that import the page module when
 * called, so listing a page here does not load it. `satisfies` checks the map against
 * `PageFragment` and still keeps its exact keys.
 */
import { Frame, WindowPage, type PageFragment } from './catalogue/names.ts';

/** The shell's pages for the app's registry. */
export const shellPages = {
  [WindowPage.root]: () => import('./root/root-page.ts'),
  [WindowPage.main]: () => import('./home-win/home-main-page.tsx'),
  [WindowPage.normal_header]: () => import('./window-pages/normal-header-page.tsx'),
  [WindowPage.web_header]: () => import('./window-pages/web-header-page.tsx'),
  [WindowPage.login_header]: () => import('./window-pages/login-header-page.tsx'),
  [Frame.header_crosswise_noraml_frm]: () => import('./window-pages/header-crosswise-page.tsx'),
  [Frame.header_vertical_noraml_frm]: () => import('./window-pages/header-vertical-page.tsx'),
  [Frame.anwser_frm]: () => import('./window-pages/answer-frame-page.tsx'),
} satisfies PageFragment;

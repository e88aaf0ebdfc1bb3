import type { PageRegistry } from '../platform/page.ts';
import {
  ANSWER_FRAME,
  HEADER_CROSSWISE_FRAME,
  HEADER_VERTICAL_FRAME,
  HOME_MAIN_PAGE,
  LOGIN_HEADER_PAGE,
  NORMAL_HEADER_PAGE,
  ROOT_PAGE,
  WEB_HEADER_PAGE,
} from './page-names.ts';

/** The shell's pages for the app's registry. */
export const shellPages: PageRegistry = {
  [ROOT_PAGE]: () => import('./root/root-page.ts'),
  [HOME_MAIN_PAGE]: () => import('./home-win/home-main-page.tsx'),
  [NORMAL_HEADER_PAGE]: () => import('./window-pages/normal-header-page.tsx'),
  [WEB_HEADER_PAGE]: () => import('./window-pages/web-header-page.tsx'),
  [LOGIN_HEADER_PAGE]: () => import('./window-pages/login-header-page.tsx'),
  [HEADER_CROSSWISE_FRAME]: () => import('./window-pages/header-crosswise-page.tsx'),
  [HEADER_VERTICAL_FRAME]: () => import('./window-pages/header-vertical-page.tsx'),
  [ANSWER_FRAME]: () => import('./window-pages/answer-frame-page.tsx'),
};

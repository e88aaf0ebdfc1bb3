import { Frame, type PageFragment } from '../shell/catalogue/names.ts';

/** The help screens for the app's registry. */
export const helpPages = {
  [Frame.bookPop_frm]: () => import('./book-chooser-page.tsx'),
  [Frame.handBook_frm]: () => import('./hand-book-page.tsx'),
  [Frame.device_info_Pop_frm]: () => import('./device-notice-page.tsx'),
} satisfies PageFragment;

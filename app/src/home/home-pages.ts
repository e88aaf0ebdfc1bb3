import { Frame, type PageFragment } from '../shell/catalogue/names.ts';

/** The home tabs for the app's registry. */
export const homePages = {
  [Frame.vppflashFlash_frm]: () => import('./home-tab/home-tab-page.tsx'),
  [Frame.my_frm]: () => import('../account/personal/my-page.tsx'),
} satisfies PageFragment;

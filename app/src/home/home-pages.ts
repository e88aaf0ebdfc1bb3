import { Frame, type PageFragment } from '../shell/catalogue/names.ts';

/** The home tab, its lists and the share screens for the app's registry. */
export const homePages = {
  [Frame.vppflashFlash_frm]: () => import('./home-tab/home-tab-page.tsx'),
  [Frame.equipmentProgram_frm]: () => import('./list-frame/list-frame-page.tsx'),
  [Frame.shareCode_frm]: () => import('./share/share-code-page.tsx'),
  [Frame.shareClassPop_frm]: () => import('./share/share-class-page.tsx'),
} satisfies PageFragment;

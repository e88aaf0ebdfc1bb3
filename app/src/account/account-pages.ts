import { Frame, type PageFragment } from '../shell/catalogue/names.ts';

/** The account screens for the app's registry. */
export const accountPages = {
  [Frame.account_login_frm]: () => import('./login-placeholder-page.tsx'),
} satisfies PageFragment;

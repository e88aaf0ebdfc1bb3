/*
 * Maps account frames to functions that import their screens, so a screen's module is requested
 * only when its function is called. `satisfies` checks the map against `PageFragment` while
 * keeping its exact keys in the exported type.
 */
import { Frame, type PageFragment } from '../shell/catalogue/names.ts';

/** The account screens, the personal centre tab among them, for the app's registry. */
export const accountPages = {
  [Frame.account_login_frm]: () => import('./login/login-form-page.tsx'),
  [Frame.forget_password_frm]: () => import('./recovery/forget-password-page.tsx'),
  [Frame.my_frm]: () => import('./personal/my-page.tsx'),
  [Frame.personnal_data_frm]: () => import('./personal/personal-data-page.tsx'),
  [Frame.user_modify_pop_frm]: () => import('./personal/nickname-editor-page.tsx'),
  [Frame.change_password_frm]: () => import('./personal/password-page.tsx'),
  [Frame.about_us_frm]: () => import('./personal/about-page.tsx'),
  [Frame.user_agreement_frm]: () => import('./legal/user-agreement-page.tsx'),
} satisfies PageFragment;

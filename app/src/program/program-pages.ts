import { Frame, WindowPage, type PageFragment } from '../shell/catalogue/names.ts';

/** The program editor and the popups over it, for the app's registry. */
export const programPages = {
  [WindowPage.tryProgram]: () => import('./editor/editor-page.tsx'),
  [Frame.proListMenu_frm]: () => import('./popups/program-menu-page.tsx'),
  [Frame.proSavePop_frm]: () => import('./popups/save-prompt-page.tsx'),
  [Frame.device_selection_pop_frm]: () => import('./popups/device-choice-page.tsx'),
  [Frame.program_wait_Pop_frm]: () => import('./popups/wait-popup-page.tsx'),
} satisfies PageFragment;

/*
 * Opens the windows and the frame used by the account screens. The window openers share one
 * helper, which wraps a frame description into window parameters and opens the common header page
 * with them. The nickname editor is opened as a frame instead and gets the current name as its
 * parameter.
 */
import type { PageContext } from '../../platform/context.ts';
import { Frame, Win, WindowPage } from '../../shell/catalogue/names.ts';
import type { FrameDescription, WindowPageParam } from '../../shell/navigation/descriptions.ts';
import { openFrame, openWin } from '../../shell/navigation/open.ts';

/**
 * The url is the same header page for each caller; the windows differ in their name and in the
 * frame description passed as `frameInfo`.
 */
function openHeaderWin(ctx: PageContext, name: string, frameInfo: FrameDescription): void {
  const params: WindowPageParam = { frameInfo };
  openWin(ctx, { name, url: WindowPage.normal_header, params });
}

export function openPersonalDataWin(ctx: PageContext): void {
  openHeaderWin(ctx, Win.personnal_data_win, {
    name: Frame.personnal_data_frm,
    url: Frame.personnal_data_frm,
    coordinateType: 'normal',
    headerTitle: '个人资料',
  });
}

export function openAboutUsWin(ctx: PageContext): void {
  openHeaderWin(ctx, Win.about_us_win, {
    name: Frame.about_us_frm,
    url: Frame.about_us_frm,
    coordinateType: 'normal',
    headerTitle: '关于我们',
  });
}

export function openChangePasswordWin(ctx: PageContext): void {
  openHeaderWin(ctx, Win.change_password_win, {
    name: Frame.change_password_frm,
    url: Frame.change_password_frm,
    coordinateType: 'normal',
    headerTitle: '个人资料',
  });
}

/** What the nickname editor opens with: the name shown now. */
export interface NicknameEditorParam {
  value: string;
}

/**
 * Returns nothing: the personal data controller picks up the edited name from a `submitModify`
 * event of type `nickname`.
 */
export function openNicknameEditor(ctx: PageContext, value: string): void {
  const params: NicknameEditorParam = { value };
  openFrame(ctx, {
    name: Frame.user_modify_pop_frm,
    url: Frame.user_modify_pop_frm,
    params,
    animate: { type: 'movein', subType: 'from_right', duration: 300 },
  });
}

import type { PageContext } from '../../platform/context.ts';
import { Frame, Win, WindowPage, type FrameName, type WindowName } from '../../shell/catalogue/names.ts';
import type { WindowPageParam } from '../../shell/navigation/descriptions.ts';
import { openFrame, openWin } from '../../shell/navigation/open.ts';
import type { ConnectFields } from './connect-object.ts';
import type { ProvisioningResult } from './provisioning-result.ts';

const STATUS_TITLE = '设备状态确认';
const POPUP_SHADE = 'rgba(0,0,0,0.4)';

/** A header window whose content frame `frame` loads the page `url`. */
export function openHeaderWin(ctx: PageContext, name: WindowName, frame: FrameName, url: FrameName, params: object, headerTitle: string): void {
  const param: WindowPageParam = { frameInfo: { name: frame, url, params, coordinateType: 'normal', headerTitle } };
  openWin(ctx, { name, url: WindowPage.normal_header, params: param });
}

/** The choice of one-key or hotspot configuration, over the network entry. */
export function openModeChooser(ctx: PageContext): void {
  openFrame(ctx, { name: Frame.proFramePop_frm, url: Frame.proFramePop_frm, bgColor: POPUP_SHADE });
}

export function openStatusAlertWin(ctx: PageContext, record: ConnectFields): void {
  openHeaderWin(ctx, Win.statusAlert_win, Frame.statusAlert_frm, Frame.statusAlert_frm, record, STATUS_TITLE);
}

export function openStatusConfirmWin(ctx: PageContext, record: ConnectFields): void {
  openHeaderWin(ctx, Win.statusConfirm_win, Frame.statusConfirm_frm, Frame.statusConfirm_frm, record, STATUS_TITLE);
}

/** The result screen of every device addition; it sets its own title once it knows the outcome. */
export function openSucDeviceConWin(ctx: PageContext, result: ProvisioningResult): void {
  openHeaderWin(ctx, Win.sucDeviceCon_win, Frame.sucDeviceCon_frm, Frame.sucDeviceCon_frm, result, '');
}

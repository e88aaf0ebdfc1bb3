/*
 * Opens the windows and the popup whose names, pages and titles never vary. Each window opener
 * describes the content frame, and that description travels as the page parameter of a header
 * window page, so the window and its content are chosen separately. The add-device popup skips
 * this step and opens as a frame in the current window.
 */
import type { PageContext } from '../../platform/context.ts';
import { serverSettings } from '../../server/settings.ts';
import { Frame, Win, WindowPage } from '../catalogue/names.ts';
import type { FrameDescription, WindowPageParam } from './descriptions.ts';
import { openFrame, openWin } from './open.ts';

function openHeaderWin(ctx: PageContext, name: string, url: string, frameInfo: FrameDescription): void {
  const params: WindowPageParam = { frameInfo };
  openWin(ctx, { name, url, params });
}

/** @internal */
export function openNetworkConWin(ctx: PageContext): void {
  openHeaderWin(ctx, Win.networkConnect_win, WindowPage.normal_header, {
    name: Frame.networkConnect_frm,
    url: Frame.networkConnect_frm,
    coordinateType: 'normal',
    headerTitle: '选择设备工作WiFi',
  });
}

/** @internal */
export function openBluetoothFinderWin(ctx: PageContext): void {
  openHeaderWin(ctx, Win.bluetoothFinder_win, WindowPage.normal_header, {
    name: Frame.bluetoothFinder_frm,
    url: Frame.bluetoothFinder_frm,
    coordinateType: 'normal',
    headerTitle: '选择蓝牙设备',
  });
}

/** The privacy page lives on the program server, next to its API. */
export function openPrivacyPolicyWin(ctx: PageContext): void {
  // The frame loads a remote address, and no header title is passed. The path is joined to the
  // base without a separator, so the base has to bring its own trailing slash.
  openHeaderWin(ctx, Win.privacy_policy_win, WindowPage.web_header, {
    name: Frame.webPage_frm,
    url: `${serverSettings().baseUrl}privacyagreement`,
    coordinateType: 'normal',
  });
}

export function openuserAgreementWin(ctx: PageContext): void {
  openHeaderWin(ctx, Win.user_agreement_win, WindowPage.normal_header, {
    name: Frame.user_agreement_frm,
    url: Frame.user_agreement_frm,
    coordinateType: 'normal',
    headerTitle: '用户协议',
  });
}

export function openAddEquipmentFrame(ctx: PageContext): void {
  // With neither a coordinate type nor a custom rect, the popup covers the whole window, header
  // strip included.
  openFrame(ctx, { name: Frame.addEquipment_frm, url: Frame.addEquipment_frm });
}

/** "wifi" and "bluetooth" lead to their set-up windows; any other type does nothing. */
export function openConnectWinBySelectedType(ctx: PageContext, type: string): void {
  if (type === 'wifi') openNetworkConWin(ctx);
  else if (type === 'bluetooth') openBluetoothFinderWin(ctx);
}

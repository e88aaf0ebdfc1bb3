import type { PageContext } from '../../platform/context.ts';
import { serverSettings } from '../../server/settings.ts';
import { NORMAL_HEADER_PAGE, WEB_HEADER_PAGE } from '../page-names.ts';
import type { FrameDescription, WindowPageParam } from './descriptions.ts';
import { openFrame, openWin } from './open.ts';

function openHeaderWin(ctx: PageContext, name: string, url: string, frameInfo: FrameDescription): void {
  const params: WindowPageParam = { frameInfo };
  openWin(ctx, { name, url, params });
}

export function openNetworkConWin(ctx: PageContext): void {
  openHeaderWin(ctx, 'networkConnect_win', NORMAL_HEADER_PAGE, {
    name: 'networkConnect_frm',
    url: 'networkConnect_frm',
    coordinateType: 'normal',
    headerTitle: '选择设备工作WiFi',
  });
}

export function openBluetoothFinderWin(ctx: PageContext): void {
  openHeaderWin(ctx, 'bluetoothFinder_win', NORMAL_HEADER_PAGE, {
    name: 'bluetoothFinder_frm',
    url: 'bluetoothFinder_frm',
    coordinateType: 'normal',
    headerTitle: '选择蓝牙设备',
  });
}

/** The privacy page lives on the program server, next to its API. */
export function openPrivacyPolicyWin(ctx: PageContext): void {
  openHeaderWin(ctx, 'privacy_policy_win', WEB_HEADER_PAGE, {
    name: 'webPage_frm',
    url: `${serverSettings().baseUrl}privacyagreement`,
    coordinateType: 'normal',
  });
}

export function openuserAgreementWin(ctx: PageContext): void {
  openHeaderWin(ctx, 'user_agreement_win', NORMAL_HEADER_PAGE, {
    name: 'user_agreement_frm',
    url: 'user_agreement_frm',
    coordinateType: 'normal',
    headerTitle: '用户协议',
  });
}

export function openAddEquipmentFrame(ctx: PageContext): void {
  openFrame(ctx, { name: 'addEquipment_frm', url: 'addEquipment_frm' });
}

/** "wifi" and "bluetooth" lead to their set-up windows; any other type does nothing. */
export function openConnectWinBySelectedType(ctx: PageContext, type: string): void {
  if (type === 'wifi') openNetworkConWin(ctx);
  else if (type === 'bluetooth') openBluetoothFinderWin(ctx);
}

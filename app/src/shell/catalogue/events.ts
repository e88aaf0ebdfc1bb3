import type { JsonRecord } from './json.ts';

/** The extra of each named event of the app; `undefined` where the event carries none. */
export interface AppEventExtras {
  /** `status` "topBar" when the account was taken over on another phone. */
  logout: { status?: 'topBar' } | undefined;
  accountLoginSuccess: undefined;
  setGizAccountInfoSuccess: undefined;
  setGizAccountInfofailed: undefined;
  logined: undefined;
  updateUserInfo: undefined;
  userInfoChanged: undefined;
  pushStatusChange: { push_status: { status: boolean } };
  openHomeSuccess: undefined;
  networkConnection: undefined;
  checkConnectStatusWithSoftAp: undefined;
  checkNetworkStatus: undefined;
  reenterTheApp: undefined;
  updateGizUserInfo: undefined;
  bindGizDevice: { deviceInfo: JsonRecord & { bindStatus: boolean } };
  unbindGizDevice: { deviceInfo: JsonRecord & { unbindStatus: boolean } };
  deviceOnboardingDeploy: { deployInfo: JsonRecord & { status: boolean } };
  setAliasSuccess: { status: boolean };
  updateEquipmentList: { equipmentType: string };
  quipmentListChange: undefined;
  updataProgramSuccess: undefined;
  downloadFileSuccess: undefined;
  programmeToEuipmentInfo: { euipmentInfo: JsonRecord };
  openAddEquipmentFrameEvent: undefined;
  connectType: { connectType: string };
  relinkBluetooth: undefined;
  scanTwoDimensionCode: undefined;
  openHandBookSuccess: undefined;
  closeTask: undefined;
  submitModify: { value: string; type: 'nickname' };
  chooseShareType: { shareType: string };
}

export type AppEventName = keyof AppEventExtras;

/** Event names to send and listen to, so a misspelt name fails to compile instead of never arriving. */
export const AppEvent: { readonly [Name in AppEventName]: Name } = {
  logout: 'logout',
  accountLoginSuccess: 'accountLoginSuccess',
  setGizAccountInfoSuccess: 'setGizAccountInfoSuccess',
  setGizAccountInfofailed: 'setGizAccountInfofailed',
  logined: 'logined',
  updateUserInfo: 'updateUserInfo',
  userInfoChanged: 'userInfoChanged',
  pushStatusChange: 'pushStatusChange',
  openHomeSuccess: 'openHomeSuccess',
  networkConnection: 'networkConnection',
  checkConnectStatusWithSoftAp: 'checkConnectStatusWithSoftAp',
  checkNetworkStatus: 'checkNetworkStatus',
  reenterTheApp: 'reenterTheApp',
  updateGizUserInfo: 'updateGizUserInfo',
  bindGizDevice: 'bindGizDevice',
  unbindGizDevice: 'unbindGizDevice',
  deviceOnboardingDeploy: 'deviceOnboardingDeploy',
  setAliasSuccess: 'setAliasSuccess',
  updateEquipmentList: 'updateEquipmentList',
  quipmentListChange: 'quipmentListChange',
  updataProgramSuccess: 'updataProgramSuccess',
  downloadFileSuccess: 'downloadFileSuccess',
  programmeToEuipmentInfo: 'programmeToEuipmentInfo',
  openAddEquipmentFrameEvent: 'openAddEquipmentFrameEvent',
  connectType: 'connectType',
  relinkBluetooth: 'relinkBluetooth',
  scanTwoDimensionCode: 'scanTwoDimensionCode',
  openHandBookSuccess: 'openHandBookSuccess',
  closeTask: 'closeTask',
  submitModify: 'submitModify',
  chooseShareType: 'chooseShareType',
};

/** Events whose name is a prefix followed by a window's name, so that only the pages of that window react. */
export interface WindowEventExtras {
  clickOpenAnswerDocument: undefined;
  handleWithCloseWin: { winName: string };
  normalHeaderWithTitleChange: { titleInfo: { title: string } };
  addEquipmentTypeTo: { addType: 'wifi' | 'bluetooth' };
}

export type WindowEventPrefix = keyof WindowEventExtras;

export const WindowEvent: { readonly [Prefix in WindowEventPrefix]: Prefix } = {
  clickOpenAnswerDocument: 'clickOpenAnswerDocument',
  handleWithCloseWin: 'handleWithCloseWin',
  normalHeaderWithTitleChange: 'normalHeaderWithTitleChange',
  addEquipmentTypeTo: 'addEquipmentTypeTo',
};

export type WindowEventName<Prefix extends WindowEventPrefix = WindowEventPrefix> = `${Prefix}${string}`;

/** The name of a per-window event for the window `winName`. */
export function windowEvent<Prefix extends WindowEventPrefix>(prefix: Prefix, winName: string): WindowEventName<Prefix> {
  return `${prefix}${winName}`;
}

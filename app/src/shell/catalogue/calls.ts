import type { JsonRecord } from './json.ts';
import { Frame, Win } from './names.ts';

/** Where a call that has a result must send its answer. */
export interface CallerAddress {
  winName: string;
  frameName: string;
}

/** The argument of each operation other pages run in the root window, which hosts the cloud session. */
export interface RootCallArguments {
  fnRegisterNotifications: Partial<CallerAddress>;
  fnGetPhoneSSID: CallerAddress;
  fnSetDeviceOnboarding: Partial<CallerAddress> & {
    ssid: string;
    key: string;
    /** 0 softAP, 1 one-key configuration. */
    mode: number;
    softAPSSIDPrefix?: string;
    gagentTypes: number[];
  };
  fnBindDevice: { data: JsonRecord & { gizMac: string; gizProductKey: string } };
  fnUnbindDevice: JsonRecord & { did: string };
  setEquipAlias: { did: string; mac: string; remark: string; alias: string };
}

export type RootCallName = keyof RootCallArguments;

export const RootCall: { readonly [Name in RootCallName]: Name } = {
  fnRegisterNotifications: 'fnRegisterNotifications',
  fnGetPhoneSSID: 'fnGetPhoneSSID',
  fnSetDeviceOnboarding: 'fnSetDeviceOnboarding',
  fnBindDevice: 'fnBindDevice',
  fnUnbindDevice: 'fnUnbindDevice',
  setEquipAlias: 'setEquipAlias',
};

/** The operations the program menus run in the program editor's window. */
export const EditorCall = {
  /** Argument: a program record. */
  switchCurrentProgramme: 'switchCurrentProgramme',
  /** Argument: the program's new name. */
  saveSingleProgram: 'saveSingleProgram',
  /** Run by the wait popup once it has started: the editor answers with what it shows now. */
  waitPopupReady: 'waitPopupReady',
} as const;

/** The operation the editor runs in its wait popup: argument, what the popup shows now. */
export const WaitPopupCall = {
  showWaitInfo: 'showWaitInfo',
} as const;

/** The IoT board port screen and the operation that assigns one port. */
export const PORT_SCREEN = { winName: Win.webOTDetail_win, frameName: Frame.webOTDetail_frm } as const;

export const PortScreenCall = {
  /** Argument: a port record. */
  IOPointAssign: 'IOPointAssign',
} as const;

export type AnswerName<Name extends string> = `receive_${Name}`;

/** The function the target runs in the caller's page to hand back a result, e.g. `receive_fnGetPhoneSSID`. */
export function answerName<Name extends string>(name: Name): AnswerName<Name> {
  return `receive_${name}`;
}

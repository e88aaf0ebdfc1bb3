import { Frame, Win, type WindowName } from '../../shell/catalogue/names.ts';

/** One card of the control-mode chooser and the device list it opens. */
export interface ControlMode {
  type: 'car' | 'iot';
  title: string;
  caption: string;
  win: WindowName;
}

export const CONTROL_MODES: readonly ControlMode[] = [
  { type: 'car', title: '发明车', caption: '遥控你的小车', win: Win.inventionCar_win },
  { type: 'iot', title: '物联网', caption: '看端口，开关灯', win: Win.webOfThings_win },
];

/** Both lists are the one device list, which adapts to the window it runs in. */
export const DEVICE_LIST_FRAME = Frame.equipmentProgram_frm;

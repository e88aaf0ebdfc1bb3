import { Frame, Win, type FrameName, type WindowName } from '../../shell/catalogue/names.ts';

/** One entrance picture of the home tab and the window it opens. */
export interface HomeMode {
  type: 'program' | 'control';
  title: string;
  /** What the picture says under its title. */
  caption: string;
  win: WindowName;
  frame: FrameName;
}

export const HOME_MODES: readonly HomeMode[] = [
  { type: 'program', title: '编程模式', caption: '拼积木，写程序', win: Win.programme_win, frame: Frame.equipmentProgram_frm },
  { type: 'control', title: '控制模式', caption: '遥控小车和物联网', win: Win.controlModel_win, frame: Frame.controlModel_frm },
];

import { Win } from '../catalogue/names.ts';

/** Which background the normal header page shows behind a window's content. */
export type WindowBackground = 'first' | 'second' | 'carControl' | 'white' | 'hidden';

const SECOND = new Set<string>([
  Win.programme_win,
  Win.inventionCar_win,
  Win.webOfThings_win,
  Win.webOTDetail_win,
  Win.networkConnect_win,
  Win.bluetoothFinder_win,
  Win.bluetoothConnectConfirm_win,
  Win.statusConfirm_win,
  Win.statusAlert_win,
  Win.sucDeviceCon_win,
  Win.handBook_win,
]);

const HIDDEN = new Set<string>([Win.about_us_win, Win.change_password_win, Win.privacy_policy_win, Win.user_agreement_win]);

export function windowBackground(winName: string): WindowBackground {
  if (SECOND.has(winName)) return 'second';
  if (winName === Win.inventionCarHandle_win) return 'carControl';
  if (winName === Win.personnal_data_win) return 'white';
  if (HIDDEN.has(winName)) return 'hidden';
  return 'first';
}

/** White header text reads on the background pictures; on a plain or hidden background the header is dark. */
export function headerOnPicture(winName: string): boolean {
  const background = windowBackground(winName);
  return background !== 'white' && background !== 'hidden';
}

/** Windows whose content page closes the window itself on `handleWithCloseWin`. */
const CONTENT_CLOSES = new Set<string>([Win.sucDeviceCon_win, Win.inventionCarHandle_win]);

export function headerClosesWindow(winName: string): boolean {
  return !CONTENT_CLOSES.has(winName);
}

export function headerHasScanButton(winName: string): boolean {
  return winName === Win.programme_win;
}

/** The answer frame's help button is orange on the two control screens, white elsewhere. */
export function answerButtonColour(winName: string): 'orange' | 'white' {
  return winName === Win.inventionCarHandle_win || winName === Win.webOTDetail_win ? 'orange' : 'white';
}

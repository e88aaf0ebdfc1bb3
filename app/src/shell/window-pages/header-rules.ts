/** Which background the normal header page shows behind a window's content. */
export type WindowBackground = 'first' | 'second' | 'carControl' | 'white' | 'hidden';

const SECOND = new Set([
  'programme_win',
  'inventionCar_win',
  'webOfThings_win',
  'webOTDetail_win',
  'networkConnect_win',
  'bluetoothFinder_win',
  'bluetoothConnectConfirm_win',
  'statusConfirm_win',
  'statusAlert_win',
  'sucDeviceCon_win',
  'handBook_win',
]);

const HIDDEN = new Set(['about_us_win', 'change_password_win', 'privacy_policy_win', 'user_agreement_win']);

export function windowBackground(winName: string): WindowBackground {
  if (SECOND.has(winName)) return 'second';
  if (winName === 'inventionCarHandle_win') return 'carControl';
  if (winName === 'personnal_data_win') return 'white';
  if (HIDDEN.has(winName)) return 'hidden';
  return 'first';
}

/** Windows whose content page closes the window itself on `handleWithCloseWin`. */
const CONTENT_CLOSES = new Set(['sucDeviceCon_win', 'inventionCarHandle_win']);

export function headerClosesWindow(winName: string): boolean {
  return !CONTENT_CLOSES.has(winName);
}

export function headerHasScanButton(winName: string): boolean {
  return winName === 'programme_win';
}

/** The answer frame's help button is orange on the two control screens, white elsewhere. */
export function answerButtonColour(winName: string): 'orange' | 'white' {
  return winName === 'inventionCarHandle_win' || winName === 'webOTDetail_win' ? 'orange' : 'white';
}

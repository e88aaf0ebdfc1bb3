import type { PageContext } from '../../platform/context.ts';
import { Frame, Win } from '../../shell/catalogue/names.ts';
import { openHeaderWin } from '../provisioning/provisioning-windows.ts';

/** The connection check keeps the finder's frame name; its page is its own. */
export function openBluetoothConnectConfirmWin(ctx: PageContext, board: object): void {
  openHeaderWin(ctx, Win.bluetoothConnectConfirm_win, Frame.bluetoothFinder_frm, Frame.bluetoothConnectConfirm_frm, board, '');
}

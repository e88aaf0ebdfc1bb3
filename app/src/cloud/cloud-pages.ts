/*
 * Maps page names to functions that import the pages dynamically, so listing a page here does not
 * load its module.
 */
import { Frame, type PageFragment } from '../shell/catalogue/names.ts';

/** The device-adding screens for the app's registry. */
export const cloudPages = {
  [Frame.addEquipment_frm]: () => import('./provisioning/kind-chooser-page.tsx'),
  [Frame.networkConnect_frm]: () => import('./provisioning/network-entry-page.tsx'),
  [Frame.proFramePop_frm]: () => import('./provisioning/mode-chooser-page.tsx'),
  [Frame.statusAlert_frm]: () => import('./provisioning/instructions-page.tsx'),
  [Frame.statusConfirm_frm]: () => import('./provisioning/progress-page.tsx'),
  [Frame.sucDeviceCon_frm]: () => import('./provisioning/result-page.tsx'),
  [Frame.bluetoothFinder_frm]: () => import('./ble-finder/finder-page.tsx'),
  // The key is the page's name; `openBluetoothConnectConfirmWin` shows this page in a frame named
  // `bluetoothFinder_frm`.
  [Frame.bluetoothConnectConfirm_frm]: () => import('./ble-finder/connect-check-page.tsx'),
} satisfies PageFragment;

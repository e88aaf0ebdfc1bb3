import type { EquipmentObject } from '../../program/records/equipment-object.ts';
import { Win } from '../../shell/catalogue/names.ts';

/** What the list frame shows: programming, the car kit, or the IoT boards. */
export type ListMode = 'pro' | 'inv' | 'web';

export function listModeOf(winName: string): ListMode {
  if (winName === Win.inventionCar_win) return 'inv';
  if (winName === Win.webOfThings_win) return 'web';
  return 'pro';
}

/** The IoT list holds the cloud's boards only. */
export function shownDevices(mode: ListMode, devices: readonly EquipmentObject[]): EquipmentObject[] {
  return mode === 'web' ? devices.filter((d) => d.getConnectType() === 'wifi') : [...devices];
}

/** An offline board that is not a Bluetooth one lies under a grey mask. */
export function isMasked(device: EquipmentObject): boolean {
  return device.getConnectType() !== 'bluetooth' && !device.getIsOnline();
}

export type MenuAction = 'share' | 'rename' | 'copy' | 'delete';

export interface MenuItem {
  action: MenuAction;
  caption: string;
  onProgram: boolean;
  onDevice: boolean;
}

export const MENU_ITEMS: readonly MenuItem[] = [
  { action: 'share', caption: '分享', onProgram: true, onDevice: false },
  { action: 'rename', caption: '重命名', onProgram: true, onDevice: true },
  { action: 'copy', caption: '复制', onProgram: true, onDevice: false },
  { action: 'delete', caption: '删除', onProgram: true, onDevice: true },
];

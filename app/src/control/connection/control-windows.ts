import type { EquipmentData } from '../../program/records/equipment-object.ts';
import type { PageContext } from '../../platform/context.ts';
import { Frame, Win, WindowPage, type FrameName, type WindowName } from '../../shell/catalogue/names.ts';
import type { WindowPageParam } from '../../shell/navigation/descriptions.ts';
import { openWin } from '../../shell/navigation/open.ts';

/** A device record as a page parameter: the live record goes through its serialised form. */
export type DeviceParam = { toJSON(): EquipmentData } | EquipmentData;

function openControlWin(ctx: PageContext, name: WindowName, frame: FrameName, device: DeviceParam | undefined): void {
  const params: WindowPageParam = { frameInfo: { name: frame, url: frame, coordinateType: 'normal', params: device } };
  openWin(ctx, { name, url: WindowPage.normal_header, params });
}

/** The car remote control, for a board or, without one, to look around first. */
export function openinventionCarHandleWin(ctx: PageContext, device?: DeviceParam): void {
  openControlWin(ctx, Win.inventionCarHandle_win, Frame.inventionCarHandle_frm, device);
}

/** The IoT board's port screen, for a board or, without one, to look around first. */
export function openwebOTDetailWin(ctx: PageContext, device?: DeviceParam): void {
  openControlWin(ctx, Win.webOTDetail_win, Frame.webOTDetail_frm, device);
}

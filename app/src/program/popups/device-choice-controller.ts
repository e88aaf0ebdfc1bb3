// Picks the board a program goes to: by kind, from the user's device list, or on to adding a board.
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { setPageCrosswiseCustomInfo } from '../../shell/geometry/page-scaling.ts';
import type { AnimateElement } from '../../shell/navigation/descriptions.ts';
import { closeCurrentFrameWithAnimate, popMsgHint } from '../../shell/navigation/feedback.ts';
import { getEquipmentListGlobalData, setOpenWinFlag } from '../../shell/navigation/readers.ts';
import { EquipmentObject } from '../records/equipment-object.ts';

export type EquipmentKind = 'bluetooth' | 'wifi';

export const DEVICE_CHOICE_TEXT = {
  heading: '请选择下载方式',
  kinds: { bluetooth: '蓝牙', wifi: 'WiFi' },
  caption: '请选择设备',
  none: '无可用设备',
  add: '添加设备',
  download: '下载',
  chooseFirst: '请选择设备',
} as const;

/**
 * `selected` and `selectedName` belong together: a change of kind resets both and a pick sets
 * both, so the name on screen matches what a download would send.
 */
export interface DeviceChoiceState {
  unit: number;
  defaultEquipmentType: EquipmentKind;
  selected: EquipmentObject | undefined;
  selectedName: string;
  listOpen: boolean;
}

/** A serialised device record rebuilt under the keys the record's constructor reads. */
function equipmentOf(ctx: PageContext, value: unknown): EquipmentObject | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const r = value as Record<string, unknown>;
  // A record needs an id: a number, 0 included, or a non-empty string.
  if (!(typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== ''))) return undefined;
  return new EquipmentObject(ctx, {
    id: r.id,
    name: r.name,
    connect_type: r.connectType,
    is_online: r.isOnline,
    is_bind: r.isBind,
    net_status: r.netStatus,
    did: r.did,
    mac: r.mac,
    uuid: r.uuid,
    product_key: r.productKey,
  });
}

export class DeviceChoiceController {
  readonly state: PageState<DeviceChoiceState>;
  /** Read once, when the popup opens. */
  readonly devices: EquipmentObject[];

  constructor(private readonly ctx: PageContext) {
    // A missing list counts as empty. flatMap drops a row that equipmentOf turned down, because
    // undefined becomes an empty array.
    this.devices = (getEquipmentListGlobalData(ctx) ?? []).flatMap((row) => equipmentOf(ctx, row) ?? []);
    this.state = new PageState<DeviceChoiceState>({
      unit: setPageCrosswiseCustomInfo(ctx),
      defaultEquipmentType: 'bluetooth',
      selected: undefined,
      selectedName: DEVICE_CHOICE_TEXT.none,
      listOpen: true,
    });
  }

  /** The devices of the kind shown. */
  shown(): EquipmentObject[] {
    return this.devices.filter((d) => d.getConnectType() === this.state.value.defaultEquipmentType);
  }

  chooseKind(kind: EquipmentKind): void {
    // The picked device is of the old kind and would no longer be in the list, yet download would
    // still send it; so the pick goes together with the kind.
    this.state.update({ defaultEquipmentType: kind, selected: undefined, selectedName: DEVICE_CHOICE_TEXT.none });
  }

  toggleList(): void {
    this.state.update({ listOpen: !this.state.value.listOpen });
  }

  select(device: EquipmentObject): void {
    // Keeps the very object from `devices`, not a copy; the page marks the current option by
    // comparing references.
    this.state.update({ selected: device, selectedName: device.getShowName() ?? '', listOpen: false });
  }

  addDevice(animate: AnimateElement): void {
    // Stores this window and frame as the place to return to. It has to run while the popup is
    // still open, before the event and the close.
    setOpenWinFlag(this.ctx);
    sendAppEvent(this.ctx, AppEvent.openAddEquipmentFrameEvent);
    this.close(animate);
  }

  download(animate: AnimateElement): void {
    const { selected } = this.state.value;
    // Without a pick there is only a hint: no event is sent and the popup stays open for another
    // try.
    if (!selected) return popMsgHint(this.ctx, DEVICE_CHOICE_TEXT.chooseFirst);
    // The round trip through JSON turns the record into plain data for the event, without methods
    // or undefined fields.
    sendAppEvent(this.ctx, AppEvent.programmeToEuipmentInfo, { euipmentInfo: JSON.parse(JSON.stringify(selected)) });
    this.close(animate);
  }

  /**
   * addDevice and download end here too, after sending their event, so the slide-out is the same
   * for every way out.
   */
  close(animate: AnimateElement): void {
    closeCurrentFrameWithAnimate(this.ctx, { domStr: '.device-choice', animateType: 'slideOutDown' }, animate);
  }
}

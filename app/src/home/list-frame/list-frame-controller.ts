/*
 * Drives the device and program lists of one window, whose name sets the mode. App events, window
 * events and taps are passed to the two list objects, which hold the records and call back when
 * they change; the callback copies what this mode shows into the page state for the view. A tile's
 * open menu lives both in that state and as a flag on its record, so the two are changed together.
 * The constructor only builds these parts; start registers the listeners and then requests the
 * first data.
 */
import type { EquipmentObject } from '../../program/records/equipment-object.ts';
import type { ProgramObject } from '../../program/records/program-object.ts';
import { ControlConnection } from '../../control/connection/control-connection.ts';
import { openinventionCarHandleWin, openwebOTDetailWin } from '../../control/connection/control-windows.ts';
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { AppEvent, WindowEvent } from '../../shell/catalogue/events.ts';
import { writeStorage } from '../../shell/catalogue/key.ts';
import { Frame, Win, WindowPage } from '../../shell/catalogue/names.ts';
import { StorageKey } from '../../shell/catalogue/storage-keys.ts';
import { onAppEvent, onWindowEvent, sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { setPageCrosswiseCustomInfo } from '../../shell/geometry/page-scaling.ts';
import { popMsgHint } from '../../shell/navigation/feedback.ts';
import { openConnectWinBySelectedType, openAddEquipmentFrame } from '../../shell/navigation/fixed-windows.ts';
import { openFrame, openWin } from '../../shell/navigation/open.ts';
import { EquipmentList } from '../lists/equipment-list.ts';
import { ProgramList } from '../lists/program-list.ts';
import { scanShareCode } from '../share/share-code-scan.ts';
import { listModeOf, shownDevices, type ListMode, type MenuAction } from './list-modes.ts';

const DEVICE_OFFLINE = '设备不在线';
/** Cloud logins renewed while the list is open before the next one logs the user out. */
const RENEWALS_BEFORE_LOGOUT = 2;

/** The tile whose action menu is open. */
export type OpenMenu = { kind: 'equipment'; record: EquipmentObject } | { kind: 'programme'; record: ProgramObject };

/**
 * The devices and programs here are the filtered view of the mode; the full lists stay in the list
 * objects.
 */
export interface ListFrameState {
  mode: ListMode;
  unit: number;
  devices: EquipmentObject[];
  programs: ProgramObject[];
  menu: OpenMenu | undefined;
  renewalCount: number;
}

/**
 * The device and program lists of one window: the programming list, the car kit list or the IoT list. The window
 * decides what the lists show and what a tap on a board does.
 */
export class ListFrameController {
  readonly state: PageState<ListFrameState>;
  readonly equipment: EquipmentList;
  readonly programmes: ProgramList;
  readonly #connection: ControlConnection;

  constructor(private readonly ctx: PageContext) {
    // The callback reads the state, which is assigned further down, so the lists must not call it
    // while they are being constructed.
    const redraw = () => this.#redraw();
    this.equipment = new EquipmentList(ctx, redraw);
    this.programmes = new ProgramList(ctx, redraw);
    this.#connection = new ControlConnection(ctx);
    this.state = new PageState<ListFrameState>({
      mode: listModeOf(ctx.winName),
      unit: setPageCrosswiseCustomInfo(ctx),
      devices: [],
      programs: [],
      menu: undefined,
      renewalCount: 0,
    });
  }

  start(): void {
    const ctx = this.ctx;
    this.equipment.listen();
    // The reload may replace the records a menu points to, so an open menu is closed as well.
    onAppEvent(ctx, AppEvent.updataProgramSuccess, () => {
      this.programmes.reqServerProgramData();
      this.closeMenus();
    });
    onAppEvent(ctx, AppEvent.updateEquipmentList, () => this.equipment.reqServerEquipmentData());
    ctx.onNotice('viewappear', () => {
      // Before the first load there is nothing to refresh, and the request at the end of start
      // brings the list in.
      if (!this.equipment.loaded) return;
      this.equipment.fnAppear();
      this.equipment.fnGetBoundDevices();
    });
    // Only the programming window has a scan button; a list in another window must not copy the program a second time.
    onAppEvent(ctx, AppEvent.scanTwoDimensionCode, () => {
      if (this.state.value.mode === 'pro') scanShareCode(ctx, (id) => this.programmes.copySingleProgrammer(id));
    });
    onAppEvent(ctx, AppEvent.setGizAccountInfoSuccess, () => this.#cloudLoginRenewed());
    onAppEvent(ctx, AppEvent.setGizAccountInfofailed, () => this.#logOut());
    onWindowEvent(ctx, WindowEvent.addEquipmentTypeTo, ctx.winName, (extra) => openConnectWinBySelectedType(ctx, String(extra?.addType)));
    // Stored before the requests below, so the target is in place by the time they are sent.
    this.#storeNotificationTarget();
    this.equipment.reqServerEquipmentData();
    this.programmes.reqServerProgramData();
  }

  addDevice(): void {
    // Stored again because another list frame started since then writes its own names under the
    // same key.
    this.#storeNotificationTarget();
    openAddEquipmentFrame(this.ctx);
  }

  tapDevice(device: EquipmentObject): void {
    const ctx = this.ctx;
    // In the programming window a tap on a board does nothing. Elsewhere a board that is not on
    // wifi goes straight to the car screen, without the offline check, and a wifi board must be
    // online before its connection is opened.
    if (this.state.value.mode === 'pro') return;
    if (device.getConnectType() !== 'wifi') return openinventionCarHandleWin(ctx, device);
    // Compared as text, so a status of 0 and one of '0' both count as offline.
    if (String(device.getNetStatus()) === '0') return popMsgHint(ctx, DEVICE_OFFLINE);
    this.#connection.openWebControl(device);
  }

  /** "先去看看": the control screen of the mode without a board. */
  takeALook(): void {
    // No device is passed on, and in 'pro' mode neither branch applies, so nothing opens.
    if (this.state.value.mode === 'inv') openinventionCarHandleWin(this.ctx);
    else if (this.state.value.mode === 'web') openwebOTDetailWin(this.ctx);
  }

  addProgram(): void {
    openWin(this.ctx, { name: Win.tryProgram, url: WindowPage.tryProgram });
  }

  /**
   * Opens the same window as addProgram; the programInfo parameter is what tells an existing
   * program from a new one.
   */
  openProgram(program: ProgramObject): void {
    openWin(this.ctx, { name: Win.tryProgram, url: WindowPage.tryProgram, params: { programInfo: program } });
  }

  openMenu(menu: OpenMenu): void {
    // Clearing every flag first keeps at most one listed record marked when a menu moves from one
    // tile to another.
    this.#clearHandles();
    menu.record.setIsHandle(true);
    this.state.update({ menu });
  }

  closeMenus(): void {
    if (!this.state.value.menu) return;
    this.#clearHandles();
    this.state.update({ menu: undefined });
  }

  chooseMenuItem(action: MenuAction): void {
    // Taken before the action runs, because an action that changes a list can trigger a redraw
    // that drops the menu from the state.
    const menu = this.state.value.menu;
    if (!menu) return;
    if (menu.kind === 'equipment') this.#deviceAction(menu.record, action);
    else this.#programAction(menu.record, action);
    this.closeMenus();
  }

  shareProgram(program: ProgramObject): void {
    openFrame(this.ctx, { name: Frame.shareCode_frm, url: Frame.shareCode_frm, params: { program } });
  }

  /**
   * Devices can only be renamed or deleted; other menu actions are ignored here.
   */
  #deviceAction(device: EquipmentObject, action: MenuAction): void {
    if (action === 'rename') this.equipment.renameEquipment(device);
    else if (action === 'delete') this.equipment.delCurrentDevice(device);
  }

  /**
   * Delete is the fallback branch, so a new MenuAction that programs can receive needs its own
   * branch above it.
   */
  #programAction(program: ProgramObject, action: MenuAction): void {
    if (action === 'share') this.shareProgram(program);
    else if (action === 'rename') this.programmes.renameProgrammer(program);
    else if (action === 'copy') this.programmes.copySingleProgrammer(program.getId());
    else this.programmes.deleteSingleProgrammer(program);
  }

  #clearHandles(): void {
    // Runs over the full lists, not the filtered ones in the state, so a record the mode hides is
    // cleared too.
    for (const record of [...this.equipment.devices, ...this.programmes.programs]) record.setIsHandle(false);
  }

  /** The cloud's reports and a new board's return come to this window and frame. */
  #storeNotificationTarget(): void {
    writeStorage(this.ctx, StorageKey.winFlagBit, { wName: this.ctx.winName, fName: this.ctx.frameName ?? '' });
  }

  #cloudLoginRenewed(): void {
    // Starting from 0, the first two renewals raise the count to 1 and 2 and refresh the devices;
    // the third finds 2 and logs out. The count is not reset between renewals, however far apart
    // they come.
    const count = this.state.value.renewalCount;
    if (count >= RENEWALS_BEFORE_LOGOUT) return this.#logOut();
    this.state.update({ renewalCount: count + 1 });
    this.equipment.fnAppear();
    this.equipment.fnGetBoundDevices();
  }

  /** A cloud login that keeps failing ends the session; the page cannot send once its window is closed. */
  #logOut(): void {
    this.state.update({ renewalCount: 0 });
    sendAppEvent(this.ctx, AppEvent.logout);
    this.ctx.closeWin();
  }

  #redraw(): void {
    const menu = this.state.value.menu;
    // Filtered afresh from the full list on each redraw, so the state never needs patching when a
    // single device changes.
    const devices = shownDevices(this.state.value.mode, this.equipment.devices);
    // The copy gives the state an array of its own, apart from the one the list object holds.
    // Other modes show no programs, although start requests them in every mode.
    const programs = this.state.value.mode === 'pro' ? [...this.programmes.programs] : [];
    // The check is by object identity: a menu survives a redraw only while its very record is
    // shown. If a reload puts a new object in its place, the menu closes, even when both stand for
    // the same board or program.
    const stillShown = menu && (menu.kind === 'equipment' ? devices.includes(menu.record) : programs.includes(menu.record));
    this.state.update({ devices, programs, menu: stillShown ? menu : undefined });
  }
}

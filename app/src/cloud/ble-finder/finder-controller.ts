import { ZibBle } from '../../program/ble-programmer/zib-ble.ts';
import { openDeviceNotice } from '../../help/help-windows.ts';
import type { PageContext } from '../../platform/context.ts';
import type { Peripheral } from '../../platform/native/zibBle/zib-ble-module.ts';
import { PageState } from '../../platform/page-state.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { onAppEvent, sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import { getEquipmentListGlobalData } from '../../shell/navigation/readers.ts';
import { openBluetoothConnectConfirmWin } from './finder-windows.ts';
import { orderByStrength } from './strength-order.ts';

export interface FinderState {
  unit: number;
  boards: Peripheral[];
  /** Counts the refresh button's turns; the view turns it once per change. */
  turns: number;
}

const FIRST_LISTING_MS = 500;

/** The user's stored device with that Bluetooth id, if any. */
function storedDevice(ctx: PageContext, uuid: string): Record<string, unknown> | undefined {
  const list = getEquipmentListGlobalData(ctx) ?? [];
  return list.find((d): d is Record<string, never> => {
    const stored = d !== null && typeof d === 'object' && !Array.isArray(d) ? d.uuid : undefined;
    return typeof stored === 'string' && stored !== '' && stored === uuid;
  });
}

/** The Bluetooth boards in range; a tapped one is checked against the user's devices before it is connected. */
export class FinderController {
  readonly state: PageState<FinderState>;
  readonly #ble: ZibBle;
  #chosen: Peripheral | undefined;

  constructor(private readonly ctx: PageContext) {
    this.#ble = new ZibBle(ctx);
    this.state = new PageState<FinderState>({ unit: pageRootUnit(ctx), boards: [], turns: 0 });
  }

  start(): void {
    const ctx = this.ctx;
    onAppEvent(ctx, AppEvent.reenterTheApp, () => this.refresh());
    onAppEvent(ctx, AppEvent.userInfoChanged, () => this.onUserInfo());
    ctx.setTimeout(() => this.refresh(), FIRST_LISTING_MS);
  }

  refresh(): void {
    this.#ble
      .discoverDevice((boards) => {
        this.state.update({ boards: orderByStrength(boards) });
        this.#ble.stopScan();
      }, 0)
      .then(
        () => this.state.update({ turns: this.state.value.turns + 1 }),
        () => {
          if (!this.ctx.closed) this.ctx.alert({ title: '提示', msg: '蓝牙已关闭，请打开设备蓝牙', buttons: ['知道了'] });
        },
      );
  }

  /** The root window reloads the user first, so the check below reads a fresh device list. */
  choose(board: Peripheral): void {
    this.#chosen = board;
    sendAppEvent(this.ctx, AppEvent.updateUserInfo);
  }

  private onUserInfo(): void {
    const board = this.#chosen;
    if (!board) return;
    const stored = storedDevice(this.ctx, board.uuid);
    if (stored) openDeviceNotice(this.ctx, { ...stored, deviceName: board.name });
    else openBluetoothConnectConfirmWin(this.ctx, board);
  }
}

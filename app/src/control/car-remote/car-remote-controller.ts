import { writeDataPoints } from '../../cloud/device-calls.ts';
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { WindowEvent } from '../../shell/catalogue/events.ts';
import { onWindowEvent } from '../../shell/catalogue/typed-events.ts';
import { setPageCrosswiseCustomInfo } from '../../shell/geometry/page-scaling.ts';
import { openControlHelp } from '../control-help.ts';
import { ControlConnection } from '../connection/control-connection.ts';
import { controlBoardOf, type ControlBoard } from '../control-device.ts';
import { BleCarLink } from './ble-car-link.ts';
import { dataPointsOf, patternOf, RELEASED, STOP, type Pattern, type PressFlag, type PressFlags } from './car-commands.ts';

/** The board is reached this long after the screen starts, once the window has settled. */
const OPEN_DELAY_MS = 500;
/** The window closes this long after the close button, whether or not the board heard the end. */
const CLOSE_DELAY_MS = 300;
const HELP_BOOK = 'programme_inventioncar';

export interface CarRemoteState {
  flags: PressFlags;
  unit: number;
  /** The board's name, or nothing for a first look without a board. */
  name: string | undefined;
}

/**
 * The car remote control: four buttons that drive while held. A Bluetooth car gets register writes, a Wi-Fi car
 * cloud data points; without a board the buttons only change their look.
 */
export class CarRemoteController {
  readonly state: PageState<CarRemoteState>;
  readonly board: ControlBoard | undefined;
  #link: BleCarLink | undefined;
  #closing = false;

  constructor(private readonly ctx: PageContext) {
    this.board = controlBoardOf(ctx.pageParam);
    const record = this.board?.record;
    this.state = new PageState<CarRemoteState>({
      flags: RELEASED,
      unit: setPageCrosswiseCustomInfo(ctx),
      name: record ? (record.name ?? record.alias ?? '') : undefined,
    });
  }

  start(): void {
    const ctx = this.ctx;
    openControlHelp(ctx, this.state.value.unit, HELP_BOOK);
    onWindowEvent(ctx, WindowEvent.handleWithCloseWin, ctx.winName, () => this.close());
    // The back key leaves the same way, or a Bluetooth car would keep its motors powered.
    ctx.onNotice('keyback', () => this.close());
    // A hidden page hears no pointer going up: the car must not drive on unseen.
    ctx.onNotice('pause', () => this.releaseAll());
    if (this.board) ctx.setTimeout(() => this.#reachBoard(), OPEN_DELAY_MS);
  }

  press(flag: PressFlag): void {
    this.#set(flag, true);
  }

  release(flag: PressFlag): void {
    this.#set(flag, false);
  }

  releaseAll(): void {
    if (Object.values(this.state.value.flags).some(Boolean)) {
      this.state.update({ flags: RELEASED });
      this.#send(STOP);
    }
  }

  /**
   * Bluetooth: the end sequence, then disconnect. Wi-Fi: the stop pattern, since a lost release write would leave
   * the car driving off on its own.
   */
  close(): void {
    if (this.#closing) return;
    this.#closing = true;
    const board = this.board;
    if (board?.connectType === 'bluetooth') void this.#link?.finish();
    else if (board) writeDataPoints(this.ctx, board.device, dataPointsOf(STOP));
    this.state.update({ flags: RELEASED });
    this.ctx.setTimeout(() => this.ctx.closeWin(), CLOSE_DELAY_MS);
  }

  #set(flag: PressFlag, pressed: boolean): void {
    const flags = this.state.value.flags;
    if (flags[flag] === pressed) return;
    const next = { ...flags, [flag]: pressed };
    this.state.update({ flags: next });
    this.#send(patternOf(next));
  }

  #send(pattern: Pattern): void {
    // Once the end is on its way, nothing more may follow it.
    if (this.#closing) return;
    const board = this.board;
    if (board?.connectType === 'bluetooth') this.#link?.send(pattern);
    else if (board) writeDataPoints(this.ctx, board.device, dataPointsOf(pattern));
  }

  #reachBoard(): void {
    const board = this.board;
    if (board?.connectType === 'bluetooth') {
      this.#link = new BleCarLink(this.ctx, board.uuid);
      void this.#link.connect(false);
    } else if (board) {
      new ControlConnection(this.ctx).listenDeviceStatusNotification(board.device);
      writeDataPoints(this.ctx, board.device, dataPointsOf(STOP));
    }
  }

}

import { ZibBle } from '../../program/ble-programmer/zib-ble.ts';
import type { PageContext } from '../../platform/context.ts';
import { closeShowProgress, openShowProgress, popMsgHint } from '../../shell/navigation/feedback.ts';
import { bleWrites, END_SEQUENCE, START_SEQUENCE, type Pattern } from './car-commands.ts';

const CarLinkText = {
  connecting: '正在连接蓝牙设备...',
  connected: '设备连接成功',
  cannotConnect: '无法连接设备',
  lostTitle: '设备连接已断开',
  lostQuestion: '点击「连接」按钮，重新连接设备。',
  reconnect: '连接',
  cancel: '取消',
} as const;

/**
 * A Bluetooth car's commands: one in flight, at most one waiting. A newer pattern replaces the waiting one, so a
 * quick press and release ends on the release, never on a stale direction.
 */
export class BleCarLink {
  readonly #ble: ZibBle;
  #sending = false;
  #connecting = false;
  #waiting: Pattern | undefined;

  constructor(
    private readonly ctx: PageContext,
    private readonly uuid: string,
  ) {
    this.#ble = new ZibBle(ctx);
  }

  /** A forced connect follows a lost connection: it shows no success and asks before trying again. */
  async connect(forced: boolean): Promise<void> {
    const ctx = this.ctx;
    this.#connecting = true;
    openShowProgress(ctx, CarLinkText.connecting, '', false);
    let connected = true;
    try {
      await this.#ble.connect(this.uuid);
    } catch {
      connected = false;
    }
    this.#connecting = false;
    closeShowProgress(ctx);
    if (!connected) {
      if (forced) this.#askToReconnect();
      else popMsgHint(ctx, CarLinkText.cannotConnect);
      return;
    }
    if (!forced) popMsgHint(ctx, CarLinkText.connected);
    await this.#start();
  }

  /**
   * Buttons pressed meanwhile wait for the start sequence: written alongside it, their writes would mix with its
   * stop writes and leave one motor running. The last of them goes out after it.
   */
  async #start(): Promise<void> {
    this.#sending = true;
    if (await this.sendFinal(START_SEQUENCE)) this.#handOver();
    else this.#sending = false;
  }

  send(pattern: Pattern): void {
    if (this.#sending || this.#connecting) {
      this.#waiting = pattern;
      return;
    }
    this.#waiting = undefined;
    void this.#write(pattern);
  }

  /** Goes out at once whatever is in flight and never reconnects; true when all was written. */
  async sendFinal(writes: readonly string[]): Promise<boolean> {
    try {
      await this.#ble.writeValue(this.uuid, [...writes]);
      return true;
    } catch {
      return false;
    }
  }

  /** The end sequence, then the board let go; a failed disconnect changes nothing for the user. */
  async finish(): Promise<void> {
    this.#waiting = undefined;
    if (!(await this.sendFinal(END_SEQUENCE))) return;
    await this.#ble.disconnect(this.uuid).catch(() => undefined);
  }

  async #write(pattern: Pattern): Promise<void> {
    this.#sending = true;
    try {
      await this.#ble.writeValue(this.uuid, bleWrites(pattern));
    } catch {
      // The waiting command stays: the next change of the buttons sends afresh.
      this.#sending = false;
      if (!(await this.#ble.isConnected(this.uuid))) void this.connect(true);
      return;
    }
    this.#handOver();
  }

  #handOver(): void {
    const next = this.#waiting;
    this.#waiting = undefined;
    if (next) void this.#write(next);
    else this.#sending = false;
  }

  #askToReconnect(): void {
    const options = { title: CarLinkText.lostTitle, msg: CarLinkText.lostQuestion, buttons: [CarLinkText.reconnect, CarLinkText.cancel] as [string, string] };
    this.ctx.confirm(options, ({ buttonIndex }) => {
      if (buttonIndex === 1) void this.connect(false);
    });
  }
}

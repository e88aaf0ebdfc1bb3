import { ZibBle } from '../../program/ble-programmer/zib-ble.ts';
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { onAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import type { ProvisioningResult } from '../provisioning/provisioning-result.ts';
import { openSucDeviceConWin } from '../provisioning/provisioning-windows.ts';

export interface ConnectCheckState {
  unit: number;
  status: string;
  connecting: boolean;
}

/** Proves the phone can connect to the tapped board, then hands it to the result screen; the link is only a test. */
export class ConnectCheckController {
  readonly state: PageState<ConnectCheckState>;
  readonly #ble: ZibBle;
  readonly #board: Record<string, unknown>;
  #relinkAsked = false;

  constructor(private readonly ctx: PageContext) {
    this.#ble = new ZibBle(ctx);
    const param = ctx.pageParam;
    this.#board = param !== null && typeof param === 'object' ? { ...(param as object) } : {};
    this.state = new PageState<ConnectCheckState>({ unit: pageRootUnit(ctx), status: '', connecting: false });
  }

  start(): void {
    const ctx = this.ctx;
    // The result screen asks for a new try and then closes down to this window; the try starts once it is on top
    // again, so the new result window cannot be opened while the old one is still in the stack.
    onAppEvent(ctx, AppEvent.relinkBluetooth, () => (this.#relinkAsked = true));
    ctx.onNotice('viewappear', () => {
      if (!this.#relinkAsked) return;
      this.#relinkAsked = false;
      this.check();
    });
    this.check();
  }

  private check(): void {
    if (this.state.value.connecting) return;
    const uuid = typeof this.#board.uuid === 'string' ? this.#board.uuid : '';
    this.state.update({ status: '搜索中...', connecting: true });
    this.#ble.connect(uuid).then(
      () => this.finish(uuid, { connectStatus: 'success' }),
      () => this.finish(uuid, { connectStatus: 'failed', discribe: '设备连接失败，请重新连接' }),
    );
  }

  private finish(uuid: string, outcome: Pick<ProvisioningResult, 'connectStatus' | 'discribe'>): void {
    if (this.ctx.closed) return;
    const result = { ...this.#board, connectClass: 'bluetooth', uuid, ...outcome } as ProvisioningResult;
    openSucDeviceConWin(this.ctx, result);
    this.state.update({ status: '', connecting: false });
    this.#ble.disconnect(uuid).catch(() => undefined);
  }
}

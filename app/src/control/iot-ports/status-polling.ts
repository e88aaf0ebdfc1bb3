import { getDeviceStatus, setSubscribe } from '../../cloud/device-calls.ts';
import type { PageContext } from '../../platform/context.ts';
import type { DataPoints, DeviceAddress } from '../../platform/native/gizWifiDevice/giz-wifi-device.ts';
import { popMsgHint } from '../../shell/navigation/feedback.ts';

const POLL_MS = 1000;
/** After this many failed reads in a row, the next answer ends the polling. */
const FAILURES_BEFORE_GIVING_UP = 3;
const NOT_CONTROLLABLE = '设备暂时处于不可控制状态，请稍后重试';

/**
 * Reads the board's status once a second while the page lives. A run of failed reads gives up: the user is told
 * and the board unsubscribed. The page's timers and answers end with the page.
 */
export class StatusPolling {
  #failures = 0;

  constructor(
    private readonly ctx: PageContext,
    private readonly device: DeviceAddress,
    private readonly onData: (data: DataPoints) => void,
  ) {}

  start(): void {
    getDeviceStatus(this.ctx, this.device, (ret, err) => {
      if (this.#failures >= FAILURES_BEFORE_GIVING_UP) return this.#giveUp(err?.errorCode);
      if (ret) {
        this.#failures = 0;
        if (ret.data && Object.keys(ret.data).length > 0) this.onData(ret.data);
      } else {
        this.#failures++;
      }
      this.ctx.setTimeout(() => this.start(), POLL_MS);
    });
  }

  #giveUp(errorCode: number | undefined): void {
    popMsgHint(this.ctx, errorCode === undefined ? NOT_CONTROLLABLE : `${NOT_CONTROLLABLE}(${errorCode})`);
    setSubscribe(this.ctx, this.device, false, () => undefined);
  }
}

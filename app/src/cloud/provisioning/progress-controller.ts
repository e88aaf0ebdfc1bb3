import { SOFT_AP_SSID_PREFIX } from '@tessaly/protocol';
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { RootCall } from '../../shell/catalogue/calls.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { callRoot } from '../../shell/catalogue/typed-calls.ts';
import { onAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import { ConnectObject } from './connect-object.ts';
import { wifiResultOf } from './provisioning-result.ts';
import { openSucDeviceConWin } from './provisioning-windows.ts';

export interface ProgressState {
  unit: number;
  percent: number;
  hint: string;
}

/** Ticks, one a second, that the ring takes to reach 100 %: the SDK's own time-out. */
const PROGRESS_TICKS = 60;
const TICK_MS = 1000;
const START_DELAY_MS = 1000;
const RESULT_DELAY_MS = 500;
/** The module type of the boards' ESP Wi-Fi module. */
const ESP_GAGENT_TYPE = 4;

const HINTS: readonly [lastTick: number, hint: string][] = [
  [10, '请尽量使路由器、手机和设备靠近'],
  [29, '正在搜索设备...'],
  [49, '已搜索到设备'],
  [59, '正在尝试连接...'],
];

function progressHint(tick: number): string {
  return (HINTS.find(([last]) => tick <= last) ?? HINTS[HINTS.length - 1])[1];
}

/** Provisioning under way: a ring that fills in a minute, and the result screen once the SDK answers. */
export class ProgressController {
  readonly state: PageState<ProgressState>;
  #ticker: number | undefined;
  #answered = false;

  constructor(private readonly ctx: PageContext) {
    this.state = new PageState<ProgressState>({ unit: pageRootUnit(ctx), percent: 0, hint: progressHint(0) });
  }

  start(): void {
    const ctx = this.ctx;
    onAppEvent(ctx, AppEvent.deviceOnboardingDeploy, (extra) => {
      this.#answered = true;
      // An answer before the first tick finds no timer to clear; `#answered` then keeps `tick`
      // from starting.
      ctx.clearTimeout(this.#ticker);
      const result = wifiResultOf(extra?.deployInfo);
      ctx.setTimeout(() => openSucDeviceConWin(ctx, result), RESULT_DELAY_MS);
    });
    ctx.setTimeout(() => this.provision(), START_DELAY_MS);
  }

  private provision(): void {
    const ctx = this.ctx;
    const record = new ConnectObject(ctx, ctx.pageParam as object | undefined);
    this.tick(0);
    callRoot(ctx, RootCall.fnSetDeviceOnboarding, {
      ssid: record.getWifiName(),
      key: record.getPassword() ?? '',
      mode: record.getConnectTypeNumber(),
      softAPSSIDPrefix: SOFT_AP_SSID_PREFIX,
      gagentTypes: [ESP_GAGENT_TYPE],
      winName: ctx.winName,
      frameName: ctx.frameName ?? '',
    });
  }

  private tick(count: number): void {
    if (this.#answered || count >= PROGRESS_TICKS) return;
    // Counting from 0, the first tick shows 2 (1/60 rounded), tick 29 shows 50 and tick 59 shows
    // 100; the next call returns without an update.
    this.state.update({ hint: progressHint(count), percent: Math.round(((count + 1) / PROGRESS_TICKS) * 100) });
    this.#ticker = this.ctx.setTimeout(() => this.tick(count + 1), TICK_MS);
  }
}

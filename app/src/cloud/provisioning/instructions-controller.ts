import type { PageContext } from '../../platform/context.ts';
import type { PhoneSSIDAnswer } from '../../platform/native/gizWifiSDK/giz-wifi-sdk.ts';
import { PageState } from '../../platform/page-state.ts';
import { RootCall } from '../../shell/catalogue/calls.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { callRoot, onRootAnswer } from '../../shell/catalogue/typed-calls.ts';
import { onAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import { popMsgHint } from '../../shell/navigation/feedback.ts';
import { ConnectObject, type ConnectType } from './connect-object.ts';
import { SWITCH_TO_WIFI } from './network-entry-controller.ts';
import { isBoardHotspot, knownSSID } from './phone-ssid.ts';
import { openStatusConfirmWin } from './provisioning-windows.ts';

/** -1 one-key; 2 hotspot mode before the phone joined the board's hotspot; 3 after. */
type InstructionsStep = -1 | 2 | 3;

export interface InstructionsState {
  unit: number;
  mode: ConnectType;
  step: InstructionsStep;
  button: string;
}

const BUTTONS: Record<InstructionsStep, string> = { [-1]: '我已完成上述操作', 2: '设置热点连接', 3: '进入设备连接' };
const NOT_ON_HOTSPOT = '未正确连接设备';

/**
 * One-key mode stays at -1 whatever network the phone is on.
 */
function stepOf(mode: ConnectType, onHotspot: boolean): InstructionsStep {
  if (mode !== 'softAP') return -1;
  return onHotspot ? 3 : 2;
}

/** What to do to the board before provisioning; in hotspot mode, also getting the phone onto the board's hotspot. */
export class InstructionsController {
  readonly state: PageState<InstructionsState>;
  readonly record: ConnectObject;
  #visible = false;

  constructor(private readonly ctx: PageContext) {
    this.record = new ConnectObject(ctx, ctx.pageParam as object | undefined);
    // A missing or unknown type is shown as one-key, but the record keeps its empty type, and that
    // is what press passes on.
    const mode = this.record.getConnectType() === 'softAP' ? 'softAP' : 'airlink';
    // The phone is taken to be off the hotspot at first, so hotspot mode opens at step 2.
    this.state = new PageState<InstructionsState>({ unit: pageRootUnit(ctx), mode, ...this.#step(mode, false) });
  }

  start(): void {
    const ctx = this.ctx;
    ctx.onNotice('viewappear', () => (this.#visible = true));
    ctx.onNotice('viewdisappear', () => (this.#visible = false));
    onAppEvent(ctx, AppEvent.checkConnectStatusWithSoftAp, () => {
      // A hidden page stays silent, so it does not request an answer that would raise messages
      // over another page.
      if (this.#visible) callRoot(ctx, RootCall.fnGetPhoneSSID, { winName: ctx.winName, frameName: ctx.frameName ?? '' });
    });
    onRootAnswer(ctx, RootCall.fnGetPhoneSSID, (ret) => this.onPhoneSSID(ret));
  }

  press(): void {
    // Only step 2 needs the system settings; -1 and 3 both go on.
    if (this.state.value.step === 2) this.record.openSystemWifiSetting();
    else openStatusConfirmWin(this.ctx, this.record.fields());
  }

  private onPhoneSSID(ret: Partial<PhoneSSIDAnswer> | undefined): void {
    if (!ret) {
      popMsgHint(this.ctx, SWITCH_TO_WIFI);
      return;
    }
    const ssid = knownSSID(ret);
    // An answer without a usable name leaves the step alone. A known name that is no board hotspot
    // sets step 3 back to 2.
    if (ssid === undefined) return;
    const onHotspot = isBoardHotspot(ssid);
    this.state.update(this.#step(this.state.value.mode, onHotspot));
    if (!onHotspot) this.ctx.alert({ msg: NOT_ON_HOTSPOT });
  }

  /**
   * Step and label are made together, so the button's text fits what press will do.
   */
  #step(mode: ConnectType, onHotspot: boolean): Pick<InstructionsState, 'step' | 'button'> {
    const step = stepOf(mode, onHotspot);
    return { step, button: BUTTONS[step] };
  }
}

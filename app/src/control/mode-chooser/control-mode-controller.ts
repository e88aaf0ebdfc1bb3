import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { WindowPage } from '../../shell/catalogue/names.ts';
import { setPageCrosswiseCustomInfo } from '../../shell/geometry/page-scaling.ts';
import type { WindowPageParam } from '../../shell/navigation/descriptions.ts';
import { openWin } from '../../shell/navigation/open.ts';
import { CONTROL_MODES, DEVICE_LIST_FRAME, type ControlMode } from './control-modes.ts';

export interface ControlModeState {
  /** The card in the centre. */
  index: number;
  unit: number;
}

/** The control-mode chooser: a card for the car kit and one for the IoT board, each opening its device list. */
export class ControlModeController {
  readonly state: PageState<ControlModeState>;

  constructor(private readonly ctx: PageContext) {
    this.state = new PageState<ControlModeState>({ index: 0, unit: setPageCrosswiseCustomInfo(ctx) });
  }

  /** A swipe settled or a side card was tapped: the view moves the carousel to the index. */
  showCard(index: number): void {
    if (index !== this.state.value.index && CONTROL_MODES[index]) this.state.update({ index });
  }

  /** A tap on a side card brings it to the centre; only the centre card opens its list. */
  tapCard(index: number): void {
    const mode = CONTROL_MODES[index];
    if (!mode) return;
    if (index === this.state.value.index) this.#openList(mode);
    else this.showCard(index);
  }

  #openList(mode: ControlMode): void {
    const params: WindowPageParam = {
      frameInfo: { name: DEVICE_LIST_FRAME, url: DEVICE_LIST_FRAME, coordinateType: 'normal', headerTitle: mode.title },
    };
    openWin(this.ctx, { name: mode.win, url: WindowPage.normal_header, params });
  }
}

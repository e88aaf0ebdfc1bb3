import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { WindowEvent } from '../../shell/catalogue/events.ts';
import { onWindowEvent, sendWindowEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';

export type DeviceKind = 'wifi' | 'bluetooth';

export interface KindChooserState {
  unit: number;
  /** The box is sliding out; the frame closes when it is done. */
  closing: boolean;
}

/** How long the chooser slides out before it closes (the view's animation). */
export const SLIDE_OUT_MS = 500;

/**
 * The add-device popup: the kind is announced to the window it sits in, whose page opens the kind's set-up; the
 * popup hears its own announcement and leaves.
 */
export class KindChooserController {
  readonly state: PageState<KindChooserState>;

  constructor(private readonly ctx: PageContext) {
    this.state = new PageState<KindChooserState>({ unit: pageRootUnit(ctx), closing: false });
  }

  start(): void {
    onWindowEvent(this.ctx, WindowEvent.addEquipmentTypeTo, this.ctx.winName, () => this.leave());
  }

  choose(addType: DeviceKind): void {
    if (this.state.value.closing) return;
    sendWindowEvent(this.ctx, WindowEvent.addEquipmentTypeTo, this.ctx.winName, { addType });
  }

  /** A tap beside the tiles. */
  dismiss(): void {
    this.ctx.closeFrame();
  }

  private leave(): void {
    this.state.update({ closing: true });
    this.ctx.setTimeout(() => this.ctx.closeFrame(), SLIDE_OUT_MS);
  }
}

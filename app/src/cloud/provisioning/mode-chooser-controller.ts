/*
 * Announces the chosen provisioning mode as an app event and closes the popup. The popup listens
 * for that same event, so start must run before a choice can make it leave: it marks itself
 * closing, then closes its frame after 500 ms.
 */
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { onAppEvent, sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import type { ConnectType } from './connect-object.ts';
import { SLIDE_OUT_MS, type KindChooserState } from './kind-chooser-controller.ts';

/** The popup of the two provisioning modes; the network entry under it hears the choice and goes on. */
export class ModeChooserController {
  readonly state: PageState<KindChooserState>;

  constructor(private readonly ctx: PageContext) {
    this.state = new PageState<KindChooserState>({ unit: pageRootUnit(ctx), closing: false });
  }

  start(): void {
    onAppEvent(this.ctx, AppEvent.connectType, () => {
      this.state.update({ closing: true });
      this.ctx.setTimeout(() => this.ctx.closeFrame(), SLIDE_OUT_MS);
    });
  }

  /**
   * Once closing is set, further taps are dropped, so a second one during the slide announces
   * nothing.
   */
  choose(connectType: ConnectType): void {
    if (!this.state.value.closing) sendAppEvent(this.ctx, AppEvent.connectType, { connectType });
  }

  dismiss(): void {
    this.ctx.closeFrame();
  }
}

import type { PageContext } from '../../platform/context.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { onAppEvent, sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import type { ShareType } from './share-types.ts';

/** The share-type chooser: it names the chosen target to the card and goes away. */
export class ShareClassController {
  readonly unit: number;

  constructor(private readonly ctx: PageContext) {
    this.unit = pageRootUnit(ctx);
  }

  start(): void {
    onAppEvent(this.ctx, AppEvent.chooseShareType, () => this.ctx.closeFrame());
  }

  choose(shareType: ShareType): void {
    sendAppEvent(this.ctx, AppEvent.chooseShareType, { shareType });
  }

  /** A tap beside the items. */
  dismiss(): void {
    this.ctx.closeFrame();
  }
}

import type { PageContext } from '../../platform/context.ts';
import { Frame } from '../../shell/catalogue/names.ts';
import { openFrame } from '../../shell/navigation/open.ts';

/** The share-type chooser, sliding in from the bottom over the card. */
export function openShareClassPop(ctx: PageContext): void {
  openFrame(ctx, {
    name: Frame.shareClassPop_frm,
    url: Frame.shareClassPop_frm,
    animate: { type: 'movein', subType: 'from_bottom', duration: 300 },
  });
}

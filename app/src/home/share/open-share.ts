import type { PageContext } from '../../platform/context.ts';
import { Frame } from '../../shell/catalogue/names.ts';
import { openFrame } from '../../shell/navigation/open.ts';

/** What the share card is opened with: the program record in its serialised form. */
export interface ShareCodeParam {
  program: { id: string | number };
}

/** The share card of a program, over the current window. */
export function openShareCode(ctx: PageContext, program: ShareCodeParam['program']): void {
  const params: ShareCodeParam = { program };
  openFrame(ctx, { name: Frame.shareCode_frm, url: Frame.shareCode_frm, params, bgColor: 'rgba(0,0,0,0.5)' });
}

/** The share-type chooser, sliding in from the bottom over the card. */
export function openShareClassPop(ctx: PageContext): void {
  openFrame(ctx, {
    name: Frame.shareClassPop_frm,
    url: Frame.shareClassPop_frm,
    animate: { type: 'movein', subType: 'from_bottom', duration: 300 },
    bgColor: 'rgba(0,0,0,0.3)',
  });
}

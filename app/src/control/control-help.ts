import { openHandBookWin } from '../help/help-windows.ts';
import type { PageContext } from '../platform/context.ts';
import type { BookType } from '../server/client.ts';
import { WindowEvent } from '../shell/catalogue/events.ts';
import { Frame } from '../shell/catalogue/names.ts';
import { onWindowEvent } from '../shell/catalogue/typed-events.ts';
import { openFrame } from '../shell/navigation/open.ts';

/**
 * A control screen's help button, in the top right corner of the screen's own frame: the header frame, which
 * brings itself to the front whenever it is ready, would cover it in the header strip.
 */
export function openControlHelp(ctx: PageContext, unit: number, book: BookType): void {
  const { width } = ctx.winSize();
  const size = Math.round(unit * 0.7);
  const rect = { x: Math.round(width - unit * 0.3 - size), y: Math.round(ctx.pageRect().y + unit * 0.15), w: size, h: size };
  openFrame(ctx, { name: Frame.anwser_frm, url: Frame.anwser_frm, customRect: rect });
  onWindowEvent(ctx, WindowEvent.clickOpenAnswerDocument, ctx.winName, () => openHandBookWin(ctx, book));
}

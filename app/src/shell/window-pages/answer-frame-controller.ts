/*
 * Fixes the help button's colour from the window name at construction and, on a click, sends an
 * event that carries the same window name.
 */
import type { PageContext } from '../../platform/context.ts';
import { WindowEvent } from '../catalogue/events.ts';
import { sendWindowEvent } from '../catalogue/typed-events.ts';
import { answerButtonColour } from './header-rules.ts';

/** The help button the control screens lay over their window. */
export class AnswerFrameController {
  readonly colour: 'orange' | 'white';

  constructor(private readonly ctx: PageContext) {
    this.colour = answerButtonColour(ctx.winName);
  }

  openAnswer(): void {
    sendWindowEvent(this.ctx, WindowEvent.clickOpenAnswerDocument, this.ctx.winName);
  }
}

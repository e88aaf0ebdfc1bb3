import type { PageContext } from '../../platform/context.ts';
import { windowEvent } from '../catalogue/events.ts';
import { answerButtonColour } from './header-rules.ts';

/** The help button the control screens lay over their window. */
export class AnswerFrameController {
  readonly colour: 'orange' | 'white';

  constructor(private readonly ctx: PageContext) {
    this.colour = answerButtonColour(ctx.winName);
  }

  openAnswer(): void {
    this.ctx.sendEvent(windowEvent('clickOpenAnswerDocument', this.ctx.winName));
  }
}

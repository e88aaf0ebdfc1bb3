import type { PageContext } from '../../platform/context.ts';
import { Win } from '../catalogue/names.ts';
import { setKeyBackListenerWithCloseApp } from '../navigation/feedback.ts';
import { openFrame } from '../navigation/open.ts';
import { frameInfoOf } from './window-param.ts';

/** Window page of the login and password-recovery windows: the default background and the form frame. */
export class LoginHeaderController {
  constructor(private readonly ctx: PageContext) {}

  start(): void {
    const ctx = this.ctx;
    if (ctx.winName === Win.account_login_win) setKeyBackListenerWithCloseApp(ctx);
    const frameInfo = frameInfoOf(ctx.pageParam);
    if (frameInfo) ctx.setTimeout(() => openFrame(ctx, frameInfo));
  }
}

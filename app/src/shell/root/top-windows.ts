import type { PageContext } from '../../platform/context.ts';
import { Frame, Win, WindowPage } from '../catalogue/names.ts';
import { openWin } from '../navigation/open.ts';

export function openHomeWin(ctx: PageContext): void {
  ctx.openWin({ name: Win.home_win, url: WindowPage.main, animation: { type: 'none' } });
}

/** A fresh login window each time, so no half-typed form of an earlier session survives. */
export function openLoginWin(ctx: PageContext): void {
  if (ctx.windows().some((w) => w.name === Win.account_login_win)) ctx.closeWin(Win.account_login_win);
  openWin(ctx, {
    name: Win.account_login_win,
    url: WindowPage.login_header,
    params: { frameInfo: { name: Frame.account_login_frm, url: Frame.account_login_frm } },
    animate: { type: 'movein', subType: 'from_bottom', duration: 300 },
  });
}

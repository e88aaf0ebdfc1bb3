import type { PageContext } from '../../platform/context.ts';
import { HOME_WINDOW } from '../home-win/home-main-controller.ts';
import { openWin } from '../navigation/open.ts';
import { HOME_MAIN_PAGE, LOGIN_HEADER_PAGE } from '../page-names.ts';
import { LOGIN_WINDOW } from '../window-pages/login-header-controller.ts';

export const LOGIN_FRAME = 'account_login_frm';

export function openHomeWin(ctx: PageContext): void {
  ctx.openWin({ name: HOME_WINDOW, url: HOME_MAIN_PAGE, animation: { type: 'none' } });
}

/** A fresh login window each time, so no half-typed form of an earlier session survives. */
export function openLoginWin(ctx: PageContext): void {
  if (ctx.windows().some((w) => w.name === LOGIN_WINDOW)) ctx.closeWin(LOGIN_WINDOW);
  openWin(ctx, {
    name: LOGIN_WINDOW,
    url: LOGIN_HEADER_PAGE,
    params: { frameInfo: { name: LOGIN_FRAME, url: LOGIN_FRAME } },
    animate: { type: 'movein', subType: 'from_bottom', duration: 300 },
  });
}

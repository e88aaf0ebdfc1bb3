import type { Animation, PageContext } from '../../platform/context.ts';
import type { AnimateElement } from './descriptions.ts';

/** A toast in the middle of the screen for 2 s; a global one stays when the page changes. */
export function popMsgHint(ctx: PageContext, text: string, global = false): void {
  ctx.toast({ msg: text, duration: 2000, location: 'middle', global });
}

export function openShowProgress(ctx: PageContext, text?: string, title?: string, modal?: boolean): void {
  ctx.showProgress({ title: title ?? '', text: text ?? '', modal: modal !== false });
}

export function closeShowProgress(ctx: PageContext): void {
  ctx.hideProgress();
}

/** Slides an element of the current frame out and closes the frame when the animation is done. */
export function closeCurrentFrameWithAnimate(
  ctx: PageContext,
  options: { domStr?: string; animateType?: string },
  animate: AnimateElement,
): void {
  if (!options.domStr) return;
  animate({ domStr: options.domStr, animateType: options.animateType ?? 'slideOutDown' });
  ctx.setTimeout(() => ctx.closeFrame(), 500);
}

/** iOS has no Wi-Fi page an app may open, so it gets the app's own settings page. */
export function openSystemSettingWithSetWIFI(ctx: PageContext): void {
  ctx.openSystemSettings(ctx.systemType === 'ios' ? 'app-settings:' : 'android.settings.WIFI_SETTINGS');
}

const CLOSE_APP: Animation = { type: 'flip', subType: 'from_bottom', duration: 500 };

export function setKeyBackListenerWithCloseApp(ctx: PageContext): void {
  ctx.onNotice('keyback', () => ctx.closeApp(CLOSE_APP, { name: 'closeWidget' }));
}

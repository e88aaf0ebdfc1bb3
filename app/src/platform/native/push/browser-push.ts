import type { PushMessage, PushModule } from './push-module.ts';

/**
 * Push module in a web page. There is no push service behind it yet: binds succeed and are kept, so the alias in use
 * can be inspected; no message arrives.
 */
export class BrowserPush implements PushModule {
  alias: string | undefined;

  bindAlias(alias: string, done: (answer: { statusCode: number }) => void): void {
    this.alias = alias;
    setTimeout(() => done({ statusCode: 0 }), 0);
  }

  setListener(_onMessage: (message: PushMessage) => void): void {}

  clearNotification(_id: number, done: (answer: { status: boolean }) => void): void {
    setTimeout(() => done({ status: true }), 0);
  }

  setBadge(badge: number): void {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    if (badge === 0) void nav.clearAppBadge?.().catch(() => {});
    else void nav.setAppBadge?.(badge).catch(() => {});
  }

  onPause(): void {}

  onResume(): void {}
}

import type { PageContext } from '../../platform/context.ts';
import { PUSH_MODULE, type PushMessage, type PushModule } from '../../platform/native/push/push-module.ts';
import { Permission } from '../permission/permission.ts';
import { storedUserToken } from '../session/session.ts';

/**
 * Binding this alias instead of the session token stops pushes to this install.
 * @internal
 */
export const FIXED_PUSH_ALIAS = 'abc1234567890';

/** The root page's push client: alias binding, the message listener, notifications and badge. */
export class PushClient {
  #module: PushModule | undefined;

  constructor(private readonly ctx: PageContext) {}

  /** Asks for the notification permission on the first start only, then listens for messages. */
  init(onMessage: (message: PushMessage) => void): void {
    new Permission(this.ctx).appInitCheckSinglePermission({ permission: 'notification', count: 1 });
    try {
      this.#module = this.ctx.require<PushModule>(PUSH_MODULE);
    } catch {
      // Without a push service the session still works; pushes just do not arrive.
      return;
    }
    this.#module.setListener(onMessage);
    this.clearNotificationsAndBadges();
  }

  bindPushAlias(): void {
    this.bind(storedUserToken(this.ctx) ?? '');
  }

  unbindPushAlias(): void {
    this.bind(FIXED_PUSH_ALIAS);
  }

  clearNotificationsAndBadges(): void {
    this.#module?.clearNotification(-1, (answer) => {
      if (answer.status && this.ctx.systemType === 'ios') this.#module?.setBadge(0);
    });
  }

  pause(): void {
    this.#module?.onPause();
  }

  resume(): void {
    this.#module?.onResume();
  }

  /** One retry at once; a second failure is dropped, the next bind will try again. */
  private bind(alias: string, attempt = 1): void {
    this.#module?.bindAlias(alias, (answer) => {
      if (answer.statusCode !== 0 && attempt < 2) this.bind(alias, attempt + 1);
    });
  }
}

import type { UserRecord } from '../shell/catalogue/global-keys.ts';
import defaultAvatarUrl from './default-avatar.svg';

/**
 * The app's own picture for a user without an avatar.
 * @internal
 */
export const DEFAULT_AVATAR: string = defaultAvatarUrl;

/** What a `CurrentUser` is built from. */
export interface CurrentUserSource {
  id?: string | number;
  phone?: string;
  nickName?: string;
  /** An image URL, or a record whose `b` is the image URL. */
  avatar?: unknown;
  qq?: unknown;
  wechat?: unknown;
  weibo?: unknown;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/**
 * The server's user record as a `CurrentUser` source. The one place its field names meet ours: the server says
 * `nickname`, the account screens say `nickName`; it sends no `weibo`. The record comes from global data, so each
 * field is checked.
 */
function currentUserSource(record: Partial<UserRecord> | undefined): CurrentUserSource {
  const id = record?.id;
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : undefined,
    phone: text(record?.phone),
    nickName: text(record?.nickname),
    avatar: record?.avatar,
    qq: record?.qq,
    wechat: record?.wechat,
    weibo: (record as { weibo?: unknown } | undefined)?.weibo,
  };
}

/** The logged-in user as the personal-centre screens show them; `name` can be edited and put back. */
export class CurrentUser {
  readonly id: string | number | undefined;
  name: string | undefined;
  readonly phone: string | undefined;
  readonly saveName: string | undefined;
  readonly avatar: unknown;
  readonly bindQQ: unknown;
  readonly bindWX: unknown;
  readonly bindWB: unknown;

  constructor(source: CurrentUserSource = {}) {
    this.id = source.id;
    this.name = source.nickName;
    this.saveName = source.nickName;
    this.phone = source.phone;
    this.avatar = source.avatar;
    this.bindQQ = source.qq;
    this.bindWX = source.wechat;
    this.bindWB = source.weibo;
  }

  static fromUserRecord(record: Partial<UserRecord> | undefined): CurrentUser {
    return new CurrentUser(currentUserSource(record));
  }

  getId(): string | number | undefined {
    return this.id;
  }

  getName(): string | undefined {
    return this.name;
  }

  getPhone(): string | undefined {
    return this.phone;
  }

  getSaveName(): string | undefined {
    return this.saveName;
  }

  getBindQQStatus(): unknown {
    return this.bindQQ;
  }

  getBindWXStatus(): unknown {
    return this.bindWX;
  }

  getBindWBStatus(): unknown {
    return this.bindWB;
  }

  /** With a value, shows it; without one, goes back to the name as last received. */
  setName(name?: string): void {
    this.name = name === undefined ? this.saveName : name;
  }

  /** The avatar record's `b`, else the avatar text, else the app's own picture. */
  getAvatar(): string {
    const avatar = this.avatar;
    if (typeof avatar === 'object' && avatar !== null && typeof (avatar as { b?: unknown }).b === 'string') {
      return (avatar as { b: string }).b;
    }
    return typeof avatar === 'string' && avatar !== '' ? avatar : DEFAULT_AVATAR;
  }
}

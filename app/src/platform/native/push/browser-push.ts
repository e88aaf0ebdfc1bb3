// The push module of a web page. With a push service set (VITE_PUSH_URL, the local stand-in), it keeps one
// WebSocket open to it for the tab, binds the alias there and hands on what arrives; without one, binds succeed and
// are only kept, and no message arrives. The alias leaves the page as its SHA-256 digest only: the alias is the
// session token, and the service (like the program server) must never hold a live one.
import { PUSH_SOCKET_PATH, type PushBind, type PushDelivery } from '@tessaly/protocol';
import { settingText, type SettingsEnv } from '../../build-settings.ts';
import { serviceSocketUrl, type SocketLike } from '../service-socket.ts';
import type { PushMessage, PushModule } from './push-module.ts';

const OPEN = 1;
/** A bind the service did not take, or could not be asked. */
const NOT_BOUND = 1;
/** A lost service is tried again after this long, and the alias bound again. */
const RECONNECT_MS = 2000;

/**
 * The push service's socket address for its http(s) base URL; none when no service is set.
 * @internal
 */
export function pushSocketUrl(base: string): string | undefined {
  if (!base) return undefined;
  return serviceSocketUrl(base, PUSH_SOCKET_PATH);
}

/**
 * SHA-256 of the alias as lowercase hex: the program server's digest of a session token.
 * @internal
 */
export async function aliasDigest(alias: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(alias)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class BrowserPush implements PushModule {
  alias: string | undefined;
  #socket: SocketLike | undefined;
  #listener: ((message: PushMessage) => void) | undefined;
  #digest: string | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, (answer: { statusCode: number }) => void>();
  /** Digests are worked out in turn, so binds reach the service in the order they were made. */
  #binds: Promise<void> = Promise.resolve();

  constructor(
    private readonly url: string | undefined = pushSocketUrl(settingText(import.meta.env as SettingsEnv, 'VITE_PUSH_URL')),
    private readonly openSocket: (url: string) => SocketLike = (url) => new WebSocket(url),
  ) {}

  bindAlias(alias: string, done: (answer: { statusCode: number }) => void): void {
    this.alias = alias;
    if (!this.url) {
      setTimeout(() => done({ statusCode: 0 }), 0);
      return;
    }
    this.#binds = this.#binds
      .then(() => aliasDigest(alias))
      .then(
        (digest) => {
          this.#digest = digest;
          this.#sendBind(digest, done);
        },
        () => done({ statusCode: NOT_BOUND }),
      );
  }

  setListener(onMessage: (message: PushMessage) => void): void {
    this.#listener = onMessage;
  }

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

  #sendBind(digest: string, done?: (answer: { statusCode: number }) => void): void {
    const id = this.#nextId++;
    if (done) this.#pending.set(id, done);
    const socket = this.#open();
    const text = JSON.stringify({ id, bind: digest } satisfies PushBind);
    if (socket.readyState === OPEN) socket.send(text);
    else socket.addEventListener('open', () => socket.send(text));
  }

  /** The open socket, or a new one. A lost socket fails the binds waiting on it and comes back with the alias. */
  #open(): SocketLike {
    if (this.#socket) return this.#socket;
    const socket = this.openSocket(this.url!);
    this.#socket = socket;
    socket.addEventListener('message', (event) => this.#receive(event.data));
    const lost = () => {
      if (this.#socket !== socket) return;
      this.#socket = undefined;
      const pending = [...this.#pending.values()];
      this.#pending.clear();
      for (const done of pending) done({ statusCode: NOT_BOUND });
      setTimeout(() => {
        if (!this.#socket && this.#digest) this.#sendBind(this.#digest);
      }, RECONNECT_MS);
    };
    socket.addEventListener('close', lost);
    socket.addEventListener('error', lost);
    return socket;
  }

  #receive(data: unknown): void {
    let message: { id?: unknown; statusCode?: unknown } & Partial<PushDelivery>;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (message.push && typeof message.push === 'object') {
      this.#listener?.(message.push);
      return;
    }
    const done = typeof message.id === 'number' ? this.#pending.get(message.id) : undefined;
    if (!done) return;
    this.#pending.delete(message.id as number);
    done({ statusCode: typeof message.statusCode === 'number' ? message.statusCode : NOT_BOUND });
  }
}

/** The push-notification module as pages see it through `require('push')`. */
export const PUSH_MODULE = 'push';

/** What the push service delivers; `extra` carries the app's own message fields. */
export interface PushMessage {
  title?: string;
  content?: string;
  extra?: { type?: string; param?: string };
}

export interface PushModule {
  /** Addresses this install by `alias`; `statusCode` 0 means bound. */
  bindAlias(alias: string, done: (answer: { statusCode: number }) => void): void;
  /** Hands every received message to `onMessage`; a later call replaces the listener. */
  setListener(onMessage: (message: PushMessage) => void): void;
  /** Clears one notification, or all of them with id -1. */
  clearNotification(id: number, done: (answer: { status: boolean }) => void): void;
  /** The app badge number (iOS). */
  setBadge(badge: number): void;
  onPause(): void;
  onResume(): void;
}

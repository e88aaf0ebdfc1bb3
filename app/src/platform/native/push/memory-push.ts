import type { PushMessage, PushModule } from './push-module.ts';

/** Scriptable push module for tests: records every call and answers through `schedule` (the virtual clock). */
export class MemoryPush implements PushModule {
  readonly binds: string[] = [];
  readonly clears: number[] = [];
  readonly badges: number[] = [];
  alias: string | undefined;
  paused = false;
  /** Status codes the next binds answer with, in order; 0 once empty. */
  readonly bindAnswers: number[] = [];
  clearSucceeds = true;
  #listener: ((message: PushMessage) => void) | undefined;

  constructor(private readonly schedule: (fn: () => void) => void = queueMicrotask) {}

  bindAlias(alias: string, done: (answer: { statusCode: number }) => void): void {
    this.binds.push(alias);
    const statusCode = this.bindAnswers.shift() ?? 0;
    if (statusCode === 0) this.alias = alias;
    this.schedule(() => done({ statusCode }));
  }

  setListener(onMessage: (message: PushMessage) => void): void {
    this.#listener = onMessage;
  }

  clearNotification(id: number, done: (answer: { status: boolean }) => void): void {
    this.clears.push(id);
    const status = this.clearSucceeds;
    this.schedule(() => done({ status }));
  }

  setBadge(badge: number): void {
    this.badges.push(badge);
  }

  onPause(): void {
    this.paused = true;
  }

  onResume(): void {
    this.paused = false;
  }

  /** Delivers a message as the push service would. */
  deliver(message: PushMessage): void {
    const listener = this.#listener;
    if (listener) this.schedule(() => listener(structuredClone(message)));
  }
}

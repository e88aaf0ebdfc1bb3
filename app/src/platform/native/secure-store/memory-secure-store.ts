/*
 * Holds credentials in a public map that a test can fill or inspect directly. Each operation acts
 * on the map at once and only its answer waits for the schedule passed in.
 */
import type { SecureStoreAnswer, SecureStoreModule } from './secure-store-module.ts';

/** The credential store for tests: values in a map, answers through `schedule` (the virtual clock). */
export class MemorySecureStore implements SecureStoreModule {
  readonly values = new Map<string, string>();

  constructor(private readonly schedule: (fn: () => void) => void) {}

  getItem({ key }: { key: string }, done: (answer: SecureStoreAnswer) => void): void {
    const value = this.values.get(key);
    // The value was read before scheduling, so a later write does not alter this answer. A missing
    // key still gives status true, just without a value.
    this.schedule(() => done(value === undefined ? { status: true } : { status: true, value }));
  }

  setItem({ key, value }: { key: string; value: string }, done: (answer: SecureStoreAnswer) => void): void {
    this.values.set(key, value);
    this.schedule(() => done({ status: true }));
  }

  removeItem({ key }: { key: string }, done: (answer: SecureStoreAnswer) => void): void {
    this.values.delete(key);
    this.schedule(() => done({ status: true }));
  }
}

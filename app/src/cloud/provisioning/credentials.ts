/*
 * Turns the callback-style secure store into promises that read, write and remove one text by key.
 * The three operations share a helper that fetches the module from the page and resolves with the
 * store's answer.
 */
import type { PageContext } from '../../platform/context.ts';
import { SECURE_STORE_MODULE, type SecureStoreAnswer, type SecureStoreModule } from '../../platform/native/secure-store/secure-store-module.ts';
import type { Key } from '../../shell/catalogue/key.ts';

type Ctx = Pick<PageContext, 'require'>;

/**
 * The module is fetched inside the promise, so if require throws, the caller gets a rejection
 * instead of an exception.
 */
function ask(ctx: Ctx, call: (store: SecureStoreModule, done: (answer: SecureStoreAnswer) => void) => void): Promise<SecureStoreAnswer> {
  return new Promise((resolve) => call(ctx.require<SecureStoreModule>(SECURE_STORE_MODULE), resolve));
}

/** The stored text; nothing when the key holds none or the store cannot read it back. */
export async function readCredential(ctx: Ctx, key: Key<string>): Promise<string | undefined> {
  const answer = await ask(ctx, (store, done) => store.getItem({ key }, done));
  // A stored empty text comes back as '', not as undefined, so callers can tell the two apart.
  return answer.status && typeof answer.value === 'string' ? answer.value : undefined;
}

export async function writeCredential(ctx: Ctx, key: Key<string>, value: string): Promise<void> {
  await ask(ctx, (store, done) => store.setItem({ key, value }, done));
}

export async function removeCredential(ctx: Ctx, key: Key<string>): Promise<void> {
  await ask(ctx, (store, done) => store.removeItem({ key }, done));
}

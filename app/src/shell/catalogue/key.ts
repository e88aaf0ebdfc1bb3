import type { PageContext } from '../../platform/context.ts';

declare const valueType: unique symbol;

/**
 * A stored key that carries the type of its value. Only `key` makes one, so a plain text cannot stand in for a key
 * of the catalogue and a value of the wrong type cannot be written under it. At run time it is the key's text.
 */
export type Key<Value> = string & { readonly [valueType]: Value };

export function key<Value>(name: string): Key<Value> {
  return name as Key<Value>;
}

type Storage = Pick<PageContext, 'getStorage' | 'setStorage' | 'removeStorage'>;
type Prefs = Pick<PageContext, 'getPrefs' | 'setPrefs' | 'removePrefs'>;
type GlobalData = Pick<PageContext, 'getGlobalData' | 'setGlobalData'>;

/** What is stored under the key, as written; nothing for an absent key. */
export function readStorage<Value>(ctx: Pick<Storage, 'getStorage'>, name: Key<Value>): Value | undefined {
  return ctx.getStorage(name) as Value | undefined;
}

export function writeStorage<Value>(ctx: Pick<Storage, 'setStorage'>, name: Key<Value>, value: Value): void {
  ctx.setStorage(name, value);
}

export function removeStorage(ctx: Pick<Storage, 'removeStorage'>, name: Key<unknown>): void {
  ctx.removeStorage(name);
}

export function readPrefs<Value extends string>(ctx: Pick<Prefs, 'getPrefs'>, name: Key<Value>): Value | undefined {
  return ctx.getPrefs(name) as Value | undefined;
}

export function writePrefs<Value extends string>(ctx: Pick<Prefs, 'setPrefs'>, name: Key<Value>, value: Value): void {
  ctx.setPrefs(name, value);
}

export function readGlobal<Value>(ctx: Pick<GlobalData, 'getGlobalData'>, name: Key<Value>): Value | undefined {
  return ctx.getGlobalData(name) as Value | undefined;
}

export function writeGlobal<Value>(ctx: Pick<GlobalData, 'setGlobalData'>, name: Key<Value>, value: Value): void {
  ctx.setGlobalData(name, value);
}

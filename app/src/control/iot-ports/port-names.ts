import type { PageContext } from '../../platform/context.ts';
import { readStorage, writeStorage } from '../../shell/catalogue/key.ts';
import { StorageKeyOf, type PortNames } from '../../shell/catalogue/storage-keys.ts';
import { storedCloudUser } from '../../shell/session/session.ts';
import { DEFAULT_PORT_NAMES } from './ports.ts';

type Store = Pick<PageContext, 'getStorage' | 'setStorage' | 'getPrefs'>;

/** Names are kept per cloud user and board; without a cloud user there is nowhere to keep them. */
function keyOf(ctx: Store, did: string) {
  const uid = storedCloudUser(ctx)?.uid;
  return uid === undefined ? undefined : StorageKeyOf.deviceName(uid, did);
}

/** A stored name that is empty or not a text counts as absent. */
export function readPortNames(ctx: Store, did: string): PortNames {
  const key = keyOf(ctx, did);
  const stored: Partial<Record<keyof PortNames, unknown>> = (key && readStorage(ctx, key)) || {};
  const names = { ...DEFAULT_PORT_NAMES };
  for (const field of Object.keys(names) as (keyof PortNames)[]) {
    const name = stored[field];
    if (typeof name === 'string' && name !== '') names[field] = name;
  }
  return names;
}

export function storePortNames(ctx: Store, did: string, names: PortNames): void {
  const key = keyOf(ctx, did);
  if (key) writeStorage(ctx, key, names);
}

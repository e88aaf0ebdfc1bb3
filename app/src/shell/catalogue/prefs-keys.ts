import { key, type Key } from './key.ts';

/** The IoT-cloud identity the program server hands out, kept as JSON text under `gizUser`. */
export interface GizUser {
  uid: string;
  token: string;
  expire_at: string | number;
}

export type PushStatus = 'open' | 'close';

/** Keys of the container's prefs; every value is a text. */
export const PrefsKey = {
  gizUser: key<string>('gizUser'),
  /** How many times the start-up permission check ran. */
  checkPermissionCount: key<string>('checkPermissionCount'),
} as const;

export const PrefsKeyOf = {
  pushStatus: (userId: string | number): Key<PushStatus> => key(`pushStatus_${userId}`),
  checkPermissionCount: (permission: string): Key<string> => key(`checkPermissionCount_${permission}`),
} as const;

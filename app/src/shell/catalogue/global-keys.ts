import type { UserRecord } from '../../server/records.ts';
import type { ReferDomStyleInfo } from '../root/reference-geometry.ts';
import { key } from './key.ts';

/** The current user with the push setting the root page adds. */
export interface CurrentUserInfo extends UserRecord {
  push_status: boolean;
}

/** Keys of the container's global data, which lives as long as the app. */
export const GlobalKey = {
  currentUserInfo: key<CurrentUserInfo>('currentUserInfo'),
  referDomStyleInfo: key<ReferDomStyleInfo>('referDomStyleInfo'),
  /** JSON text of the user's device list. */
  equipmentList: key<string>('equipmentList'),
  /** Path or URL of the image being shared. */
  shareImagePath: key<string>('shareImagePath'),
} as const;

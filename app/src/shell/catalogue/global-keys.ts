import type { JsonRecord, JsonValue } from './json.ts';
import { key } from './key.ts';

/** The current user as the program server describes them. */
export interface UserRecord extends JsonRecord {
  id: string | number;
  phone: string;
  nickname: string;
  /** An image URL, or a record whose `b` is the image URL. */
  avatar: string | { b?: string };
  qq: JsonValue;
  wechat: JsonValue;
  /** Decides which password form the personal centre shows. */
  pwd: JsonValue;
}

/** The current user with the push setting the root page adds. */
export interface CurrentUserInfo extends UserRecord {
  push_status: boolean;
}

/** A rectangle in page pixels: left, top, width, height. */
interface ReferRect {
  l: number;
  t: number;
  w: number;
  h: number;
}

/** The screen reference geometry other pages size their frames by. */
export interface ReferDomStyleInfo {
  normalHeader: ReferRect;
  section: ReferRect;
  content: ReferRect;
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

/** The share targets in the chooser's order. */
export const SHARE_TYPES = [
  { type: 'save', caption: '保存到相册' },
  { type: 'qq', caption: 'QQ' },
  { type: 'wx', caption: '微信' },
  { type: 'wp', caption: '朋友圈' },
] as const;

/**
 * Derived from the list, whose `as const` keeps the literal types; without it this would be plain
 * string.
 */
export type ShareType = (typeof SHARE_TYPES)[number]['type'];

/**
 * Compares strictly, so 'QQ' is refused.
 */
export function isShareType(value: unknown): value is ShareType {
  return SHARE_TYPES.some((t) => t.type === value);
}

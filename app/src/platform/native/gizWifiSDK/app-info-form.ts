/** The form of Gizwits app IDs and secrets: 32 lowercase hexadecimal digits. */
export function isGizKey(value: string): boolean {
  return /^[0-9a-f]{32}$/.test(value);
}

/** Error code our stand-in SDKs answer when the app ID or secret is not of that form. */
export const GIZ_SDK_APP_INFO_INVALID = 8308;

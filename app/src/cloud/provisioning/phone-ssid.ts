import { SOFT_AP_SSID_PREFIX } from '@tessaly/protocol';
import type { PhoneSSIDAnswer } from '../../platform/native/gizWifiSDK/giz-wifi-sdk.ts';

/** What the SDK says when the platform keeps the network's name to itself. */
const UNKNOWN_SSID = '<unknown ssid>';

/** The phone's network name from an SSID answer; nothing when the platform did not reveal it. */
export function knownSSID(ret: Partial<PhoneSSIDAnswer> | undefined): string | undefined {
  const ssid = ret?.SSID;
  return typeof ssid === 'string' && ssid !== '' && ssid !== UNKNOWN_SSID ? ssid : undefined;
}

/** A board's hotspot is told by its name prefix anywhere in the SSID. */
export function isBoardHotspot(ssid: string): boolean {
  return ssid.includes(SOFT_AP_SSID_PREFIX);
}

import { shellSettings } from './settings.ts';

/** True when `text` contains `needle`; no answer when either is not a text. */
export function checkIncludeString(needle: unknown, text: unknown): boolean | undefined {
  if (typeof needle !== 'string' || typeof text !== 'string') return undefined;
  return text.includes(needle);
}

/** True when the text contains the maker's web-site address; program links read from QR codes must. */
export function isSiteAddresses(text: string, siteAddress = shellSettings().siteAddress): boolean {
  return siteAddress !== '' && text.includes(siteAddress);
}

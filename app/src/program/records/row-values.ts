// Readers of row values as the server sends them or a screen assembles them; each says what counts as absent.

/** How the server describes a record's picture: its code in the icon library, its address and kind. */
export interface IconResource {
  code: string;
  url: string;
  type: string;
}

export const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

/** Text, or false when absent or empty. */
export const textOrFalse = (value: unknown): string | false => {
  const text = textOf(value);
  return text === undefined || text === '' ? false : text;
};

export function wholeNumberOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

const BACKGROUND_TYPES = 5;

export function isBackgroundType(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= BACKGROUND_TYPES;
}

/** The type a row gives, or one of the five drawn with equal chances. */
export function backgroundTypeOf(value: unknown): number {
  const type = wholeNumberOf(value);
  return isBackgroundType(type) ? type : 1 + Math.floor(Math.random() * BACKGROUND_TYPES);
}

export function iconResourceOf(value: unknown): IconResource | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { code, url, type } = value as Record<string, unknown>;
  return { code: textOf(code) ?? '', url: textOf(url) ?? '', type: textOf(type) ?? '' };
}

// The library keeps pictures as PNG data URLs that the screens use directly as an image source.
const PREFIX = 'data:image/png;base64,';

/** The eight signature bytes of every PNG file, as the first eleven Base64 digits carry them. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPngBase64(base64: string): boolean {
  if (base64.length < 12) return false;
  let head: string;
  try {
    head = atob(base64.slice(0, 12));
  } catch {
    return false;
  }
  return PNG_SIGNATURE.every((byte, i) => head.charCodeAt(i) === byte);
}

export function pngDataUrl(base64: string): string {
  return PREFIX + base64;
}

/** A stored path counts as a picture only in this form; anything else is a picture not yet downloaded. */
export function isPngDataUrl(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith(PREFIX) && isPngBase64(path.slice(PREFIX.length));
}

const MEGABYTE = 1024 * 1024;

/** The cache size in megabytes with two decimals; a size too small to show reads as 0. */
export function cacheSizeText(bytes: number): string {
  const text = (bytes / MEGABYTE).toFixed(2);
  return text === '0.00' ? '0' : text;
}

/** The first three characters, four asterisks, the last four. */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

let taken = 0;

/** A fresh cache path for a picture the picker delivers. */
export function picturePath(now: number): string {
  taken += 1;
  return `cache://picture/${now}-${taken}.jpg`;
}

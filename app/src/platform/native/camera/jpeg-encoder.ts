import { fitWithin } from './picture-fit.ts';

/**
 * The picture re-drawn as a JPEG that fits the box, on white (a transparent PNG would otherwise turn black).
 * Nothing when the file is not a picture the browser can read.
 */
export async function encodeJpeg(file: Blob, maxWidth: number, maxHeight: number, quality: number): Promise<Uint8Array | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const { width, height } = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (!g) return undefined;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

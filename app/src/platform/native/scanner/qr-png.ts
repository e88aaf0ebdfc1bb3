import { encode } from 'uqr';

/** Light margin around the code, in modules, so that readers find its edge. */
const QUIET_ZONE = 4;

/** A square PNG of `size` pixels showing the QR code of `content`, dark on white. */
export async function qrPng(content: string, size: number): Promise<Uint8Array> {
  const { data } = encode(content, { border: 0 });
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, size, size);
  const cell = size / (data.length + 2 * QUIET_ZONE);
  g.fillStyle = '#000000';
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      // Whole pixels, or neighbouring modules leave hairline gaps that a reader may trip on.
      if (!dark) return;
      const left = Math.round((x + QUIET_ZONE) * cell);
      const top = Math.round((y + QUIET_ZONE) * cell);
      g.fillRect(left, top, Math.round((x + 1 + QUIET_ZONE) * cell) - left, Math.round((y + 1 + QUIET_ZONE) * cell) - top);
    }),
  );
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

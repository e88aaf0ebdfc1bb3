import type { FileExtension } from './files.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

/** The picture's kind judged by its first bytes, never by its name or declared type. */
export function imageKind(content: Buffer): Extract<FileExtension, 'png' | 'jpg'> | undefined {
  if (content.length > PNG.length && content.subarray(0, PNG.length).equals(PNG)) return 'png';
  if (content.length > JPEG.length && content.subarray(0, JPEG.length).equals(JPEG)) return 'jpg';
  return undefined;
}

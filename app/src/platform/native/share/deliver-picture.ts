import type { ShareAnswer } from './share-modules.ts';

/** Offers the picture to the phone's share sheet; where the browser has none for files, downloads it instead. */
export async function deliverPicture(doc: Document, bytes: Uint8Array, name: string): Promise<ShareAnswer> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/png' });
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return { status: true };
    } catch {
      // The user closed the share sheet, or the page had no user gesture left.
      return { status: false };
    }
  }
  downloadPicture(doc, file);
  return { status: false, downloaded: true };
}

export function downloadPicture(doc: Document, file: File): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** The container's code scanner and code-image generator as pages see them through `require('scanner')`. */
export const SCANNER_MODULE = 'scanner';

export interface ScanOptions {
  /** The scanner's view turns with the phone. */
  autorotation: boolean;
  /** Keep the scanned picture in the photo album. */
  saveToAlbum: boolean;
}

/** `content` is the text of the code when `status` is true; `status` false when the user closed the scanner. */
export type ScanAnswer = { status: true; content: string } | { status: false };

export interface EncodeOptions {
  /** The text the code holds. */
  content: string;
  /** Where the PNG goes, "fs://…" or "cache://…". */
  path: string;
  /** Width and height in pixels. */
  size: number;
  saveToAlbum: boolean;
}

export type EncodeAnswer = { status: true; imgPath: string } | { status: false };

export interface ScannerModule {
  /** Shows the scanner over the app; the returned function closes it without an answer (the page went away). */
  openScanner(options: ScanOptions, done: (answer: ScanAnswer) => void): () => void;
  /** Makes a QR code image of the content. */
  encodeImg(options: EncodeOptions, done: (answer: EncodeAnswer) => void): void;
}

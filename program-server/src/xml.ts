import { DOMParser, MIME_TYPE, onErrorStopParsing } from '@xmldom/xmldom';

/** True for a well-formed XML document whose root element is `xml` (a block program). */
export function isBlockProgramXml(text: string): boolean {
  try {
    // A leading byte-order mark is the encoding's signature, not content.
    const doc = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text.replace(/^\uFEFF/, ''), MIME_TYPE.XML_APPLICATION);
    return doc.documentElement?.localName === 'xml';
  } catch {
    return false;
  }
}

// Keeps a byte-order mark in the text, so the stored file is byte for byte the one sent.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The file as text, or undefined when it is not UTF-8 or holds a NUL (which no XML may hold). */
export function xmlText(bytes: Uint8Array): string | undefined {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
  return text.includes('\0') ? undefined : text;
}

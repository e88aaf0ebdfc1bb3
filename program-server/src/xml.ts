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

/**
 * Strict parsing of block program documents, the same in the editor and on the command line.
 * The DOM Blockly brings to Node (jsdom) accepts unclosed and mismatched tags, which would let a
 * truncated download load as a smaller program; xmldom reports them, and is much faster in Node.
 */
import { DOMParser } from '@xmldom/xmldom';

class BlockXmlError extends Error {
  override name = 'BlockXmlError';
}

/** The document element of a block program text; throws `BlockXmlError` when the text is not well-formed. */
export function parseBlockXml(text: string): Element {
  let problem: string | undefined;
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') problem ??= message;
    },
  });
  let root: Element | null = null;
  try {
    // A byte-order mark may open any XML document.
    root = parser.parseFromString(text.replace(/^\uFEFF/, ''), 'text/xml').documentElement as unknown as Element | null;
  } catch (error) {
    problem ??= error instanceof Error ? error.message : String(error);
  }
  if (problem !== undefined || !root) {
    throw new BlockXmlError(`not well-formed XML: ${(problem ?? 'no root element').split('\n')[0]}`);
  }
  return root;
}

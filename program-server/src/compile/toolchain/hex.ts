// The compiled image checked by the rule the app's burner and the boards apply, and at most the board's flash.
import { hexImageBytes, HexFormatError, type HexFault } from '@tessaly/protocol';

export type HexCheck = { ok: true; size: number } | { ok: false; reason: string };

function reasonOf(fault: HexFault, text: string): string {
  switch (fault.kind) {
    case 'misplaced':
      return `record ${fault.record}: malformed text at offset ${fault.at}`;
    case 'noEof':
      return fault.at === text.length ? 'no end record' : `record ${fault.record}: malformed text at offset ${fault.at}`;
    case 'notHex':
      return text === '' ? 'empty' : 'record 1: malformed text at offset 0';
    case 'length':
      return `record ${fault.record}: length mismatch`;
    case 'checksum':
      return `record ${fault.record}: checksum mismatch`;
    case 'offset':
      return `record ${fault.record}: address ${fault.address}, expected ${fault.collected}`;
    case 'afterEof':
      return `record ${fault.record}: text after the end record`;
    case 'type':
      return `record ${fault.record}: unsupported type ${fault.type}`;
  }
}

/** Checks a HEX text that the app will burn, and that its data is at most maxBytes. */
export function checkHex(text: string, maxBytes: number): HexCheck {
  let size: number;
  try {
    size = hexImageBytes(text).length;
  } catch (error) {
    if (!(error instanceof HexFormatError)) throw error;
    return { ok: false, reason: reasonOf(error.fault, text) };
  }
  if (size > maxBytes) return { ok: false, reason: `image of ${size} bytes exceeds ${maxBytes}` };
  return { ok: true, size };
}

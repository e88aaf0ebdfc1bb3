// The phone side of the page-write burn protocol (docs/ble-burn-protocol.md): the image goes in 128-byte pages,
// each as a page frame, eight 16-byte data frames and a commit with its CRC; the board acknowledges the begin,
// every commit and the end.
import { crc16 } from './crc16.ts';

const BURN = 0xe9;
const PAGE = 128;
const DATA_BYTES = 16;
/** Longest wait for one acknowledgement; a page write and the erase before the first take a few ms on an AVR. */
export const ACK_TIMEOUT_MS = 5_000;

export interface BurnLink {
  /** Writes one frame (at most 20 bytes) and resolves once the board took it. */
  write(frame: Uint8Array): Promise<void>;
  /** The board's next acknowledgement, or undefined when none came within `ms`. */
  nextAnswer(ms: number): Promise<Uint8Array | undefined>;
}

function expectAnswer(answer: Uint8Array | undefined, ...head: number[]): boolean {
  if (!answer || answer.length !== head.length + 1) return false;
  return head.every((b, i) => answer[i] === b) && answer[head.length] === 0;
}

/** Burns the image; true once the board has acknowledged the end. Any refusal or silence aborts the burn. */
export async function burnImage(image: Uint8Array, link: BurnLink): Promise<boolean> {
  const pages = image.length / PAGE;
  if (!Number.isInteger(pages) || pages > 0xffff) return false;
  const step = async (frame: number[], ...ack: number[]) => {
    await link.write(Uint8Array.from(frame));
    return ack.length === 0 || expectAnswer(await link.nextAnswer(ACK_TIMEOUT_MS), ...ack);
  };
  try {
    if (!(await step([BURN, 0x01, pages >> 8, pages & 0xff], BURN, 0x81))) return abort(link);
    for (let p = 0; p < pages; p++) {
      const page = image.subarray(p * PAGE, (p + 1) * PAGE);
      const hi = p >> 8;
      const lo = p & 0xff;
      await step([BURN, 0x02, hi, lo]);
      for (let o = 0; o < PAGE; o += DATA_BYTES) await step([BURN, 0x03, o, ...page.subarray(o, o + DATA_BYTES)]);
      const crc = crc16(page);
      if (!(await step([BURN, 0x04, hi, lo, crc >> 8, crc & 0xff], BURN, 0x84, hi, lo))) return abort(link);
    }
    if (!(await step([BURN, 0x05], BURN, 0x85))) return abort(link);
    return true;
  } catch {
    return abort(link);
  }
}

async function abort(link: BurnLink): Promise<false> {
  await link.write(Uint8Array.of(BURN, 0x06)).catch(() => {});
  return false;
}

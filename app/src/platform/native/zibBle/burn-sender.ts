// The phone side of the page-write burn protocol (docs/ble-burn-protocol.md): the image goes in pages, each as a
// page frame, its data frames and a commit with its CRC; the board acknowledges the begin, every commit and the end.
import { burnAnswer, burnFrame, BurnStatus, crc16, DATA_PAYLOAD, PAGE_SIZE } from '@tessaly/protocol';

/** Longest wait for one acknowledgement; a page write and the erase before the first take a few ms on an AVR. */
export const ACK_TIMEOUT_MS = 5_000;

export interface BurnLink {
  /** Writes one frame (at most MAX_FRAME_LENGTH bytes) and resolves once the board took it. */
  write(frame: Uint8Array): Promise<void>;
  /** The board's next acknowledgement, or undefined when none came within `ms`. */
  nextAnswer(ms: number): Promise<Uint8Array | undefined>;
}

function sameBytes(answer: Uint8Array | undefined, expected: Uint8Array): boolean {
  return answer?.length === expected.length && expected.every((b, i) => answer[i] === b);
}

/** Burns the image; true once the board has acknowledged the end. Any refusal or silence aborts the burn. */
export async function burnImage(image: Uint8Array, link: BurnLink): Promise<boolean> {
  const pages = image.length / PAGE_SIZE;
  if (!Number.isInteger(pages) || pages > 0xffff) return false;
  const step = async (frame: Uint8Array, ack?: Uint8Array) => {
    await link.write(frame);
    return !ack || sameBytes(await link.nextAnswer(ACK_TIMEOUT_MS), ack);
  };
  try {
    if (!(await step(burnFrame.begin(pages), burnAnswer.begin(BurnStatus.ok)))) return abort(link);
    for (let p = 0; p < pages; p++) {
      const page = image.subarray(p * PAGE_SIZE, (p + 1) * PAGE_SIZE);
      await step(burnFrame.page(p));
      for (let o = 0; o < PAGE_SIZE; o += DATA_PAYLOAD) await step(burnFrame.data(o, page.subarray(o, o + DATA_PAYLOAD)));
      if (!(await step(burnFrame.commit(p, crc16(page)), burnAnswer.commit(p, BurnStatus.ok)))) return abort(link);
    }
    if (!(await step(burnFrame.end(), burnAnswer.end(BurnStatus.ok)))) return abort(link);
    return true;
  } catch {
    return abort(link);
  }
}

async function abort(link: BurnLink): Promise<false> {
  await link.write(burnFrame.abort()).catch(() => {});
  return false;
}

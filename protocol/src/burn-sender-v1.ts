// The phone side of version 1 (docs/ble-burn-protocol.md): every frame written with response, the image in pages,
// each as a page frame, its data frames and a commit with its CRC; the board acknowledges the begin, every commit
// and the end. The app speaks version 2; this stays to measure one against the other.
import { burnAnswerV1, burnFrameV1, BurnStatus, DATA_PAYLOAD, PAGE_SIZE } from './burn-frames.ts';
import { crc16 } from './crc16.ts';

/** Longest wait for one acknowledgement; a page write and the erase before the first take a few ms on an AVR. */
export const ACK_TIMEOUT_V1_MS = 5_000;

export interface BurnLinkV1 {
  /** Writes one frame (at most MAX_FRAME_LENGTH bytes) with response and resolves once the board took it. */
  write(frame: Uint8Array): Promise<void>;
  /** The board's next acknowledgement, or undefined when none came within `ms`. */
  nextAnswer(ms: number): Promise<Uint8Array | undefined>;
}

function sameBytes(answer: Uint8Array | undefined, expected: Uint8Array): boolean {
  return answer?.length === expected.length && expected.every((b, i) => answer[i] === b);
}

/** Burns the image; true once the board has acknowledged the end. Any refusal or silence aborts the burn. */
export async function burnImageV1(image: Uint8Array, link: BurnLinkV1): Promise<boolean> {
  const pages = image.length / PAGE_SIZE;
  if (!Number.isInteger(pages) || pages > 0xffff) return false;
  const step = async (frame: Uint8Array, ack?: Uint8Array) => {
    await link.write(frame);
    return !ack || sameBytes(await link.nextAnswer(ACK_TIMEOUT_V1_MS), ack);
  };
  try {
    if (!(await step(burnFrameV1.begin(pages), burnAnswerV1.begin(BurnStatus.ok)))) return abort(link);
    for (let p = 0; p < pages; p++) {
      const page = image.subarray(p * PAGE_SIZE, (p + 1) * PAGE_SIZE);
      await step(burnFrameV1.page(p));
      for (let o = 0; o < PAGE_SIZE; o += DATA_PAYLOAD) await step(burnFrameV1.data(o, page.subarray(o, o + DATA_PAYLOAD)));
      if (!(await step(burnFrameV1.commit(p, crc16(page)), burnAnswerV1.commit(p, BurnStatus.ok)))) return abort(link);
    }
    if (!(await step(burnFrameV1.end(), burnAnswerV1.end(BurnStatus.ok)))) return abort(link);
    return true;
  } catch {
    return abort(link);
  }
}

async function abort(link: BurnLinkV1): Promise<false> {
  await link.write(burnFrameV1.abort()).catch(() => {});
  return false;
}

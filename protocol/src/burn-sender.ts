// The phone side of version 2 (docs/ble-burn-protocol.md). Data and commits go as writes without response, one
// operation at a time, while at most a window of pages waits for the board's verdict; the board answers how many
// leading pages it holds verified, so a refused page, and everything sent after it, goes again from there. After a
// cut link the sender reconnects and begins again with the same image: the board's answer says where to go on.
import type { BurnAnswers } from './burn-answers.ts';
import { crc32 } from './burn-crc32.ts';
import { burnFrame, BurnStatus, DATA_PAYLOAD, PAGE_SIZE, readBurnAnswer } from './burn-frames.ts';

/** Pages sent ahead of the board's last verdict; a bootloader buffers no more than this. */
export const BURN_WINDOW_PAGES = 4;
/** Silence this long means the link is gone. */
export const BURN_ANSWER_TIMEOUT_MS = 2_000;
/** One reconnection after a cut gets this long. */
export const BURN_RECONNECT_TIMEOUT_MS = 8_000;
/** Cut links a burn survives. */
export const BURN_RESUMES = 2;
/** A page refused this many times ends the burn: the fault is not the link's. */
export const BURN_PAGE_REFUSALS = 3;
/** The longest a burn spends on noticing cuts and resuming; whoever times a burn leaves it this much room. */
export const BURN_RESUME_ALLOWANCE_MS = BURN_RESUMES * (2 * BURN_ANSWER_TIMEOUT_MS + BURN_RECONNECT_TIMEOUT_MS);

/** One connection to the board, as the sender uses it. A failed write rejects. */
export interface BurnLink extends BurnAnswers {
  /** Writes a frame without response; resolves when the next operation may start. */
  send(frame: Uint8Array): Promise<void>;
  /** Writes a frame with response. */
  request(frame: Uint8Array): Promise<void>;
}

/** Connects again after a cut, within BURN_RECONNECT_TIMEOUT_MS; undefined when the board cannot be reached. */
export type Reconnect = () => Promise<BurnLink | undefined>;

/** Told once for every page the board holds verified, in order: `verified` of `pages`. */
export type VerifiedPage = (verified: number, pages: number) => void;

/** The board said no: going on would not help. */
class Refused extends Error {}

export async function burnImage(image: Uint8Array, first: BurnLink, reconnect: Reconnect, onPage?: VerifiedPage): Promise<boolean> {
  const pages = image.length / PAGE_SIZE;
  if (!Number.isInteger(pages) || pages > 0xffff) return false;
  const crc = crc32(image);
  const page = (p: number) => image.subarray(p * PAGE_SIZE, (p + 1) * PAGE_SIZE);
  const refusals = new Map<number, number>();
  let reported = 0;
  const report = (verified: number) => {
    for (; reported < verified; reported++) onPage?.(reported + 1, pages);
  };

  const begin = async (link: BurnLink): Promise<number> => {
    await link.request(burnFrame.begin(image.length, crc));
    for (;;) {
      const answer = readBurnAnswer((await link.next(BURN_ANSWER_TIMEOUT_MS)) ?? new Uint8Array());
      if (!answer) throw new Error('silence');
      if (answer.type !== 'begin') continue;
      if (answer.status !== BurnStatus.ok || answer.verified > pages) throw new Refused();
      return answer.verified;
    }
  };

  const sendPages = async (link: BurnLink, from: number): Promise<void> => {
    let acked = from;
    let next = from;
    const take = (value: Uint8Array) => {
      const answer = readBurnAnswer(value);
      if (answer?.type !== 'commit') return;
      // The board forgot the burn (it restarted): a new begin tells what it still holds.
      if (answer.status === BurnStatus.noBurn) throw new Error('burn lost');
      if (answer.verified > acked && answer.verified <= next) {
        acked = answer.verified;
        report(acked);
      }
      if (answer.status !== BurnStatus.ok) {
        const times = (refusals.get(answer.verified) ?? 0) + 1;
        if (times >= BURN_PAGE_REFUSALS) throw new Refused();
        refusals.set(answer.verified, times);
        next = acked;
      }
    };
    while (acked < pages) {
      while (next < pages && next - acked < BURN_WINDOW_PAGES) {
        const bytes = page(next);
        for (let o = 0; o < PAGE_SIZE; o += DATA_PAYLOAD) await link.send(burnFrame.data(o, bytes.subarray(o, o + DATA_PAYLOAD)));
        await link.send(burnFrame.commit(next, crc32(bytes)));
        next++;
        for (let a = link.waiting(); a; a = link.waiting()) take(a);
      }
      if (acked >= pages) break;
      const answer = await link.next(BURN_ANSWER_TIMEOUT_MS);
      if (!answer) throw new Error('silence');
      take(answer);
    }
  };

  const end = async (link: BurnLink): Promise<void> => {
    await link.request(burnFrame.end());
    for (;;) {
      const answer = readBurnAnswer((await link.next(BURN_ANSWER_TIMEOUT_MS)) ?? new Uint8Array());
      if (!answer) throw new Error('silence');
      if (answer.type !== 'end') continue;
      if (answer.status !== BurnStatus.ok) throw new Refused();
      return;
    }
  };

  let link = first;
  let begun = false;
  for (let resumes = 0; ; resumes++) {
    try {
      const verified = await begin(link);
      begun = true;
      report(verified);
      await sendPages(link, verified);
      await end(link);
      return true;
    } catch (e) {
      // A board that never answered the first begin does not speak the protocol; there is nothing to resume.
      if (e instanceof Refused || !begun || resumes >= BURN_RESUMES) {
        await link.send(burnFrame.abort()).catch(() => {});
        return false;
      }
      const again = await reconnect();
      if (!again) return false;
      link = again;
    }
  }
}

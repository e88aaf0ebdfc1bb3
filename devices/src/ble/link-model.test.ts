/*
 * Runs the real burn sender against a virtual board through the link model, on virtual time, so
 * losses, cuts and timeouts pass without real waiting. The `burn` helper wires the pieces: the
 * sender's frames cross the radio, may be altered just before the board, and the board's answers
 * come back by notification or by reading. The tests then compare the image the board accepted
 * with the radio's counters, the reported progress and the elapsed virtual time.
 */
import { BURN_WINDOW_PAGES, burnImage, FrameType, PAGE_SIZE, type BurnLink } from '@tessaly/protocol';
import { describe, expect, it } from 'vitest';
import { VirtualLinkClock } from './link-clock.ts';
import { DEFAULT_LINK, LinkModel, type LinkPeripheral, type LinkSettings } from './link-model.ts';
import { UnoBoard } from './uno.ts';

/**
 * Starts 7, 38, 69; as 31 is odd, 256 bytes in a row all differ, so data put at a wrong offset
 * within such a run shows up.
 */
const image = (pages: number) => Uint8Array.from({ length: pages * PAGE_SIZE }, (_, i) => (i * 31 + 7) & 0xff);

interface Options {
  notify?: boolean;
  /** Changes a frame on its way to the board; `undefined` drops it. */
  tamper?: (frame: Uint8Array) => Uint8Array | undefined;
  /** Whether a reconnection finds the board. */
  reachable?: boolean;
}

/** Burns `bytes` into a fresh Uno over a link with `settings`, on a virtual clock. */
async function burn(bytes: Uint8Array, settings: Partial<LinkSettings> = {}, options: Options = {}) {
  const clock = new VirtualLinkClock();
  const board = new UnoBoard({ uuid: 'uno', name: 'Uno', rssi: -60, manufacturerData: '' });
  const peripheral: LinkPeripheral = {
    write: (frame) => {
      // This sits behind the radio, which has already counted a commit by now; a frame dropped
      // here still appears in `counters.commits`.
      const changed = options.tamper ? options.tamper(frame) : frame;
      if (changed) board.write(changed);
    },
    read: () => board.read(),
    onNotify: (l) => board.onNotify(l),
  };
  const radio = new LinkModel({ ...DEFAULT_LINK, ...settings }, clock, peripheral);
  let inFlight = 0;
  let mostInFlight = 0;
  // Counts operations the sender has started and not seen settle.
  const counted = (link: BurnLink): BurnLink => {
    // Wraps an operation so that it counts from its call until it settles, even by failing. A
    // highest count of 1 proves that no two overlapped.
    const op =
      <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
      async (...a: A) => {
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        try {
          return await fn(...a);
        } finally {
          inFlight--;
        }
      };
    return { send: op(link.send), request: op(link.request), next: op(link.next), waiting: link.waiting };
  };
  const notify = options.notify ?? true;
  // An unreachable board yields no link, and the radio stays cut. Otherwise the new link is
  // wrapped again, so the counts run on across the reconnection.
  const reconnect = async () => (options.reachable !== false && (await radio.reconnect()) ? counted(radio.burnLink(notify)) : undefined);
  const verified: number[] = [];
  const ok = await clock.run(burnImage(bytes, counted(radio.burnLink(notify)), reconnect, (v, n) => verified.push(v / n)));
  return { ok, board, radio, verified, ms: clock.now(), mostInFlight };
}

describe('burns over the link model', () => {
  it.each([
    ['with notifications', {}, { notify: true }],
    ['reading the answers instead', {}, { notify: false }],
    ['with 5 % of the packets lost', { lossRate: 0.05 }, {}],
    ['at the longest interval, one packet an event', { intervalMs: 30, packetsPerInterval: 1 }, {}],
  ])('burns a whole image %s, one operation at a time, telling every verified page', async (_, settings, options) => {
    const bytes = image(24);
    const { ok, board, verified, mostInFlight, radio } = await burn(bytes, settings, options);
    expect(ok).toBe(true);
    expect(board.image).toEqual(bytes);
    expect(verified).toEqual(Array.from({ length: 24 }, (_, i) => (i + 1) / 24));
    expect(mostInFlight).toBe(1);
    // Holds with losses too: the radio keeps a lost packet queued and repeats it itself, so the
    // board sees one commit a page.
    expect(Math.max(...radio.counters.commits.values())).toBe(1);
  });

  it('keeps no more than its window of pages ahead of the board', async () => {
    const clock = new VirtualLinkClock();
    const board = new UnoBoard({ uuid: 'uno', name: 'Uno', rssi: -60, manufacturerData: '' });
    let ahead = 0;
    /** The verdict the sender has heard. */
    let heard = 0;
    const peripheral: LinkPeripheral = {
      write: (frame) => {
        // Pages sent but not yet heard of: a commit of page 3 with 0 heard gives 3 - 0 + 1 = 4.
        if (frame[1] === FrameType.commit) ahead = Math.max(ahead, ((frame[2] << 8) | frame[3]) - heard + 1);
        board.write(frame);
      },
      read: () => board.read(),
      // A slow answer path: the sender fills its window before a verdict comes back.
      onNotify: (listener) =>
        board.onNotify((v) =>
          clock.setTimeout(() => {
            // Updated before the sender gets the verdict, so the commits it then releases are
            // measured against the new count.
            if (v[1] === 0x84) heard = (v[3] << 8) | v[4];
            listener(v);
          }, 300),
        ),
    };
    const radio = new LinkModel(DEFAULT_LINK, clock, peripheral);
    await expect(clock.run(burnImage(image(16), radio.burnLink(), async () => undefined))).resolves.toBe(true);
    expect(ahead).toBe(BURN_WINDOW_PAGES);
  });

  it('goes on after a cut from the page the board holds, sending no verified page again', async () => {
    const bytes = image(40);
    // The same burn without a cut gives the time to compare with.
    const whole = await burn(bytes);
    const { ok, board, radio, verified, ms } = await burn(bytes, { cutAtPage: 30 });
    expect(ok).toBe(true);
    expect(board.image).toEqual(bytes);
    expect(radio.counters.cuts).toBe(1);
    expect(verified).toHaveLength(40);
    // The commit of page 30 that triggers the cut is not counted, as it never reaches the board;
    // its resend is the one seen here.
    expect([...radio.counters.commits.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(Math.max(...radio.counters.commits.values())).toBe(1);
    // One reconnection takes 300 ms, which leaves under 300 ms more for repeating what was in
    // flight.
    expect(ms).toBeLessThan(whole.ms + 2 * DEFAULT_LINK.reconnectMs);
  });

  it('fails when the board cannot be reached again after a cut, leaving it in its bootloader', async () => {
    const { ok, board } = await burn(image(8), { cutAtPage: 4 }, { reachable: false });
    expect(ok).toBe(false);
    // Pages 0 to 3 arrived before the cut, and the first of them already replaced the old program,
    // so nothing is left to run.
    expect(board.snapshot()).toMatchObject({ image: '', bootloader: true });
  });

  it('sends a refused page again, and what was sent after it, but not what was verified before it', async () => {
    let commits = 0;
    let spoilt = false;
    const tamper = (frame: Uint8Array) => {
      if (frame[1] === FrameType.commit) commits++;
      // The first data frame of page 2 arrives damaged, once.
      if (commits !== 2 || frame[1] !== FrameType.data || spoilt) return frame;
      spoilt = true;
      // Byte 5 lies in the payload, after the 3 header bytes: the frame still fits its place, and
      // the page fails on its CRC rather than as incomplete. Copying leaves the sender's own frame
      // intact.
      return Uint8Array.from(frame, (b, i) => (i === 5 ? b ^ 0x40 : b));
    };
    const { ok, board, radio } = await burn(image(8), {}, { tamper });
    expect(spoilt).toBe(true);
    expect(ok).toBe(true);
    expect(board.image).toEqual(image(8));
    const commitsOf = (p: number) => radio.counters.commits.get(p);
    expect([commitsOf(0), commitsOf(1), commitsOf(2)]).toEqual([1, 1, 2]);
  });

  // The first row flips a bit in the CRC carried by the commit of page 3, so resending can never
  // help. The second drops all frames before the board.
  it.each([
    ['a page that is always damaged', (f: Uint8Array) => (f[1] === FrameType.commit && f[3] === 3 ? Uint8Array.from(f, (b, i) => (i === 7 ? b ^ 1 : b)) : f)],
    ['a board that never answers', () => undefined],
  ])('gives up on %s', async (_, tamper) => {
    const { ok, board, ms } = await burn(image(8), {}, { tamper });
    expect(ok).toBe(false);
    expect(board.image).toBeUndefined();
    // Virtual milliseconds: this bounds how long the sender keeps trying, not how long the test
    // runs.
    expect(ms).toBeLessThan(10_000);
  });

  it('refuses a connection interval outside 7.5 to 30 ms', () => {
    const board = new UnoBoard({ uuid: 'uno', name: 'Uno', rssi: -60, manufacturerData: '' });
    // The check is in the constructor, so no burn is needed; 7.5 and 30 themselves are accepted.
    expect(() => new LinkModel({ ...DEFAULT_LINK, intervalMs: 5 }, new VirtualLinkClock(), board)).toThrow();
  });
});

// Bluetooth burn speed over the link model, on a virtual clock: the figures are link time, not this machine's.
// A 32 KB image at a 15 ms connection interval, 20-byte writes and 4 packets an event, version 1 beside
// version 2, without loss and with 1 % of the packets lost; then version 2 cut at page 200 of 256 and resumed.
import { burnImage, burnImageV1, FrameType, PAGE_SIZE, type BurnLink } from '@tessaly/protocol';
import { VirtualLinkClock } from '../src/ble/link-clock.ts';
import { DEFAULT_LINK, LinkModel, type LinkSettings } from '../src/ble/link-model.ts';
import { UnoBoard } from '../src/ble/uno.ts';

/**
 * The multiplier 131 is odd, so each 256-byte block holds every byte value once, and i >> 8 shifts
 * the pattern by one per block: byte 0 is 0, byte 256 is 1. No two pages are alike, so a page
 * stored in the wrong place fails the comparison in run.
 */
const IMAGE = Uint8Array.from({ length: 32 * 1024 }, (_, i) => (i * 131 + (i >> 8)) & 0xff);
const PAGES = IMAGE.length / PAGE_SIZE;
const TARGET_KBPS = 3;
const TARGET_RATIO = 4;

interface Run {
  ok: boolean;
  ms: number;
  /** Commit frames that reached the board, with the link's time, in order. */
  commits: { page: number; at: number }[];
  /**
   * Link time at which the sender first asked to reconnect; undefined when it never did.
   */
  cutAt: number | undefined;
}

/**
 * Burns IMAGE once over a fresh clock, board and link, so no run inherits time or pages from
 * another.
 */
async function run(version: 1 | 2, settings: Partial<LinkSettings>, notify = true): Promise<Run> {
  const clock = new VirtualLinkClock();
  const board = new UnoBoard({ uuid: 'bench', name: 'Uno', rssi: -60, manufacturerData: '' }, IMAGE.length);
  const commits: Run['commits'] = [];
  const radio = new LinkModel({ ...DEFAULT_LINK, ...settings }, clock, {
    write: (frame) => {
      // The page number is big-endian. The commit that triggers the cut never gets here, since the
      // link drops before writing it to the board.
      if (frame[1] === FrameType.commit) commits.push({ page: (frame[2] << 8) | frame[3], at: clock.now() });
      board.write(frame);
    },
    read: () => board.read(),
    onNotify: (listener) => board.onNotify(listener),
  });
  let cutAt: number | undefined;
  // Each call gives the link a new answer queue and detaches the old one, so a resumed burn sees
  // no stale answers.
  const link = (): BurnLink => radio.burnLink(notify);
  const reconnect = async () => {
    cutAt ??= clock.now();
    return (await radio.reconnect()) ? link() : undefined;
  };
  const first = link();
  const work =
    version === 1
      ? burnImageV1(IMAGE, { write: (f) => first.request(f), nextAnswer: (ms) => first.next(ms) })
      : burnImage(IMAGE, first, reconnect);
  // The clock has to drive the work: its timers fire only inside run.
  const ok = await clock.run(work);
  // A burn that fails or stores different bytes throws, so no speed is printed for it.
  if (!ok || board.image?.length !== IMAGE.length || !board.image.every((b, i) => b === IMAGE[i])) throw new Error(`burn v${version} failed`);
  return { ok, ms: clock.now(), commits, cutAt };
}

/**
 * 32 KB in 8000 ms gives 4 kB/s.
 */
const kbps = (r: Run) => IMAGE.length / 1024 / (r.ms / 1000);
const fmt = (n: number, d = 2) => n.toFixed(d).padStart(7);

async function main() {
  console.log(`32 KB image (${PAGES} pages), 15 ms interval, 20-byte writes, 4 packets an event; link time on a virtual clock; 1 kB = 1024 bytes`);
  console.log('loss   v1 kB/s   v2 kB/s   v2/v1   v1 s    v2 s');
  const rows: [number, Run, Run][] = [];
  for (const lossRate of [0, 0.01]) {
    const v1 = await run(1, { lossRate });
    const v2 = await run(2, { lossRate });
    rows.push([lossRate, v1, v2]);
    console.log(`${(lossRate * 100).toFixed(0)} %  ${fmt(kbps(v1))}   ${fmt(kbps(v2))}  ${fmt(kbps(v2) / kbps(v1), 1)}x ${fmt(v1.ms / 1000, 1)} ${fmt(v2.ms / 1000, 1)}`);
  }
  const polled = await run(2, {}, false);
  console.log(`v2 reading its answers instead of notifications (no loss): ${kbps(polled).toFixed(2)} kB/s`);

  // The loss-free version 2 run, which differs from the cut run only in the cut.
  const whole = rows[0][2];
  const cut = await run(2, { cutAtPage: 200 });
  const cutAt = cut.cutAt ?? 0;
  const before = cut.commits.filter((c) => c.at <= cutAt);
  const after = cut.commits.filter((c) => c.at > cutAt);
  // Pages are taken in order from 0, so this count is also the first page still missing: pages 0
  // to 199 give 200.
  const verifiedAtCut = new Set(before.map((c) => c.page)).size;
  // Commits beyond one per page: 257 commits for 256 pages give 1.
  const twice = cut.commits.length - new Set(cut.commits.map((c) => c.page)).size;
  console.log(
    `cut at page 200: link dropped at ${(cutAt / 1000).toFixed(2)} s, done ${((cut.ms - cutAt) / 1000).toFixed(2)} s later ` +
      `(whole burn ${(cut.ms / 1000).toFixed(2)} s against ${(whole.ms / 1000).toFixed(2)} s uncut); ` +
      `${verifiedAtCut} pages held at the cut, ${after.length} sent after it (pages ${after[0]?.page}–${after.at(-1)?.page}), ${twice} sent twice`,
  );

  // Both targets are judged on the worse of the two loss rates.
  const worst = Math.min(...rows.map(([, , v2]) => kbps(v2)));
  const ratio = Math.min(...rows.map(([, v1, v2]) => kbps(v2) / kbps(v1)));
  console.log(`target: v2 >= ${TARGET_KBPS} kB/s: ${worst.toFixed(2)} ${worst >= TARGET_KBPS ? 'met' : 'MISSED'}; v2 >= ${TARGET_RATIO}x v1: ${ratio.toFixed(1)}x ${ratio >= TARGET_RATIO ? 'met' : 'MISSED'}; resumed burn sends only pages after the last verified: ${twice === 0 && after.every((c) => c.page >= verifiedAtCut) ? 'met' : 'MISSED'}`);
}

await main();

// Parses a 32 KB image with our parser and with nrf-intel-hex on the same text, and prints both times and the ratio.
import { flatImageBytes, parseToHexArray, writeHexImage } from '@tessaly/protocol';
import MemoryMap from 'nrf-intel-hex';

const SIZE = 32 * 1024;
const bytes = Uint8Array.from({ length: SIZE }, (_, i) => (i * 131 + (i >> 7)) & 0xff);

// 16-byte records and the end record, with CR LF line ends as a Windows toolchain writes them.
const text = writeHexImage(bytes).replaceAll('\n', '\r\n');
const records = text.split('\r\n').length - 1;

// Both must read the same bytes, or the comparison means nothing.
const ours = flatImageBytes(parseToHexArray(text));
const theirs = MemoryMap.fromHex(text).get(0);
if (!ours || !theirs || Buffer.compare(ours, theirs) !== 0 || ours.length !== SIZE) {
  throw new Error('the two parsers disagree on the benchmark image');
}

function timePerRun(run: () => unknown, ms: number): number {
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    run();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

// Rounds alternate between the two parsers, so that load from other processes falls on both alike.
const oursRuns = () => parseToHexArray(text);
const theirsRuns = () => MemoryMap.fromHex(text);
timePerRun(oursRuns, 300);
timePerRun(theirsRuns, 300);
const oursMs: number[] = [];
const theirsMs: number[] = [];
for (let round = 0; round < 9; round++) {
  oursMs.push(timePerRun(oursRuns, 200));
  theirsMs.push(timePerRun(theirsRuns, 200));
}
const oursMedian = median(oursMs);
const theirsMedian = median(theirsMs);
console.log(`image: ${SIZE} bytes, ${records} records, ${text.length} characters; median of ${oursMs.length} rounds`);
console.log(`parseToHexArray      ${oursMedian.toFixed(3)} ms per parse (flat list of ${ours.length} texts)`);
console.log(`nrf-intel-hex        ${theirsMedian.toFixed(3)} ms per parse`);
console.log(`ratio                ${(theirsMedian / oursMedian).toFixed(1)}x faster (target 10x)`);

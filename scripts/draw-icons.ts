// Draws the seven built-in pictures of the icon library (app/public/image/icon/) and the program server's seed
// pictures (program-server/pictures/icon/, the same drawings with a star, so a downloaded picture can be told from
// the shipped one), rendering the SVGs to PNG with Debian's Chromium. Run once after changing a drawing:
//   npx tsx scripts/draw-icons.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location, so the output folders do not depend on the working
 * directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SIZE = 128;

const robot = (fill: string, ink: string) => `
  <rect x="8" y="8" width="112" height="112" rx="28" fill="${fill}"/>
  <line x1="64" y1="22" x2="64" y2="34" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
  <circle cx="64" cy="20" r="6" fill="${ink}"/>
  <rect x="26" y="34" width="76" height="62" rx="18" fill="#fff" stroke="${ink}" stroke-width="5"/>
  <circle cx="48" cy="60" r="8" fill="${ink}"/><circle cx="80" cy="60" r="8" fill="${ink}"/>
  <circle cx="51" cy="57" r="2.5" fill="#fff"/><circle cx="83" cy="57" r="2.5" fill="#fff"/>
  <path d="M50 78 Q64 90 78 78" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
  <circle cx="36" cy="76" r="5" fill="#ffb3b3"/><circle cx="92" cy="76" r="5" fill="#ffb3b3"/>`;

/**
 * Each of the four x positions gives one pin above and one below, eight in all. The sign comes
 * last because SVG paints in document order; earlier, the green board would cover it.
 */
const board = (sign: string) => `
  <rect x="8" y="8" width="112" height="112" rx="28" fill="#e8f7ee"/>
  <rect x="22" y="30" width="84" height="68" rx="10" fill="#2f9e5b" stroke="#1d6b3c" stroke-width="4"/>
  ${[38, 52, 66, 80].map((x) => `<rect x="${x}" y="22" width="6" height="10" rx="2" fill="#c9a227"/><rect x="${x}" y="96" width="6" height="10" rx="2" fill="#c9a227"/>`).join('')}
  <circle cx="34" cy="42" r="4" fill="#ffe066"/>
  ${sign}`;

const wifi = `<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round">
  <path d="M42 62 Q64 42 86 62"/><path d="M50 72 Q64 60 78 72"/></g><circle cx="64" cy="82" r="5" fill="#fff"/>`;
const bluetooth = `<path d="M54 50 L76 70 L64 80 L64 44 L76 54 L54 74" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The scale applies before the shift: the rightmost tip at x 35 lands at 92 + 35 × 0.9 = 123.5,
 * still inside the 128-unit canvas.
 */
const star = `<path transform="translate(92 10) scale(0.9)" d="M18 2 L23 13 L35 14 L26 22 L29 34 L18 28 L7 34 L10 22 L1 14 L13 13 Z" fill="#ffd23f" stroke="#c98a00" stroke-width="2.5" stroke-linejoin="round"/>`;

/**
 * The keys become the PNG file names.
 */
const pictures: Record<string, string> = {
  device_wifi: board(wifi),
  device_ble: board(bluetooth),
  prog_icon1: robot('#ffd84d', '#8a6a00'),
  prog_icon2: robot('#5fd6df', '#11717a'),
  prog_icon3: robot('#ff7a70', '#9c2a22'),
  prog_icon4: robot('#6aa3ff', '#1f4fa3'),
  prog_icon5: robot('#f1ecff', '#6a4bb8'),
};

/**
 * The viewBox stays at 128 units whatever SIZE is, so another SIZE scales the drawings instead of
 * cropping them.
 */
const svg = (body: string, seed: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 128 128">${body}${seed ? star : ''}</svg>`;

/**
 * playwright-core brings no browser of its own, so the shell looks up the installed one. The trim
 * drops the newline after the path; with no chromium on the PATH the lookup exits non-zero and
 * execFileSync throws.
 */
const browser = await chromium.launch({ executablePath: execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const [name, body] of Object.entries(pictures)) {
  // Every drawing is rendered twice, plain and with the star: seven pictures make 14 files.
  for (const [folder, seed] of [['app/public/image/icon', false], ['program-server/pictures/icon', true]] as const) {
    // Without the zero margin the body's default one would push the picture partly out of the
    // viewport, which is exactly its size.
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg(body, seed)}`);
    // omitBackground removes the white page behind the picture, so the corners outside the rounded
    // tile stay transparent. Existing files are overwritten, but a missing folder is not created
    // and makes the write throw.
    writeFileSync(join(root, folder, `${name}.png`), await page.locator('svg').screenshot({ omitBackground: true }));
  }
}
await browser.close();

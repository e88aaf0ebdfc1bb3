/*
 * Signs in a new account and walks the home tab's carousel at two portrait sizes: by its dots, by
 * a mouse drag in place of a swipe, then through the help chooser and on to the programming
 * window. `currentSlide` reads the title of the slide marked `aria-current`, and the test polls it
 * because a change of slide may take a moment.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { signInNewAccount } from './accounts.ts';
import { useBrowser } from './browser.ts';
import { screenshot } from './screenshots.ts';

const browser = useBrowser();

const PHONES = [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
];

const homeTab = (page: Page) => page.locator('[data-window="home_win"] [data-frame="vppflashFlash_frm"]');
const currentSlide = (page: Page) => homeTab(page).locator('.carousel-slide[aria-current="true"] .carousel-title').textContent();

/** Whether the element lies wholly inside the window, so nothing of it is cut off. */
async function insideWindow(page: Page, selector: string): Promise<boolean> {
  // The rectangle is measured in the page, against the viewport. Edges count as inside: in a
  // window 360 wide a right edge at 360 passes and one at 361 fails.
  return homeTab(page)
    .locator(selector)
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight;
    });
}

test.for(PHONES)('the home tab shows the two modes, follows its dots and swipes, and opens help and a mode ($width×$height)', async (viewport) => {
  const page = await browser().newPage({ viewport });
  await signInNewAccount(page, 'abc12345');
  await expect.poll(() => currentSlide(page)).toBe('编程模式');
  await expect(insideWindow(page, '.carousel-slide[aria-current="true"] .carousel-card')).resolves.toBe(true);
  await screenshot(page, 'programming');

  await homeTab(page).getByRole('button', { name: '切换到控制模式' }).click();
  await expect.poll(() => currentSlide(page)).toBe('控制模式');
  await screenshot(page, 'control');

  // A swipe to the right brings the first picture back.
  const box = (await homeTab(page).locator('.carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  // The drag covers 20% to 80% of the carousel's width in two legs of 8 steps, so the page gets 16
  // moves rather than a jump.
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => currentSlide(page)).toBe('编程模式');

  await page.locator('[data-window="home_win"]').getByRole('button', { name: '帮助' }).click();
  const chooser = page.locator('[data-window="home_win"] [data-frame="bookPop_frm"]');
  await chooser.getByRole('button', { name: '新手教程' }).waitFor();
  // A tap near the frame's top left corner, not on a choice, closes the chooser.
  await chooser.click({ position: { x: 5, y: 5 } });
  await chooser.waitFor({ state: 'detached' });

  await homeTab(page).getByRole('button', { name: /^编程模式/ }).click();
  await page.locator('[data-window="programme_win"]').waitFor();
  await page.close();
});

// Pictures of the screens the browser tests visit, for a person to look over after a run.
import { mkdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const SCREENSHOTS_DIR = join(import.meta.dirname, 'screenshots');

/** Empties the folder, so that after a run it holds that run's pictures only. */
export function clearScreenshots(): void {
  rmSync(SCREENSHOTS_DIR, { recursive: true, force: true });
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
}

/** Resolves once every animation that ends has ended: windows and frames slide or fade in. */
function animationsDone(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Saves the page as `<test file>-<step>-<width>x<height>.png`. The caller waits for the window's
 * content first; the launch view, drawn over everything until the app removes it, and the windows'
 * entry animations are waited out here.
 */
export async function screenshot(page: Page, step: string): Promise<void> {
  const testPath = expect.getState().testPath;
  const size = page.viewportSize();
  if (!testPath || !size) throw new Error('screenshot outside a test or of a page without a viewport');
  await page.locator('.tx-launch').waitFor({ state: 'detached' });
  await animationsDone(page);
  const name = `${basename(testPath, '.test.ts')}-${step}-${size.width}x${size.height}.png`;
  await page.screenshot({ path: join(SCREENSHOTS_DIR, name) });
}

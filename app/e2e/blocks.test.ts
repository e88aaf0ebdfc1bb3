/*
 * Works the block editor demo window with a real mouse and toolbox and judges it mostly by the
 * sketch text shown beside the editor. Each test opens its own browser context through openDemo
 * and closes it at the end. Since the sketch follows an edit with some delay, checks on it poll
 * until the expected text appears.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowser } from './browser.ts';
import { screenshot } from './screenshots.ts';

const browser = useBrowser();
/**
 * Set by openDemo and closed by the test that called it; sharing one variable relies on the tests
 * running one after another.
 */
let context: BrowserContext;

/**
 * Compared exactly, including the two spaces on the otherwise empty line in loop.
 */
const DEFAULT_SKETCH = 'void setup() {\n}\n\nvoid loop() {\n  \n}';

async function openDemo(): Promise<Page> {
  context = await browser().newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${inject('appUrl')}?page=blocks_demo_win`);
  // The toolbox labels appear only once the editor is injected, so this is the sign that the page
  // can be used.
  await page.locator('.blocklyToolboxCategoryLabel').first().waitFor();
  return page;
}

const sketchText = (page: Page) => page.getByTestId('sketch').textContent();

async function waitForSketch(page: Page, test: (sketch: string) => boolean) {
  await expect.poll(async () => test((await sketchText(page)) ?? ''), { timeout: 5000 }).toBe(true);
}

async function openCategory(page: Page, name: string) {
  await page.locator('.blocklyToolboxCategory', { has: page.locator('.blocklyToolboxCategoryLabel', { hasText: name }) }).click();
}

/** Drags the first block of a category's flyout onto an empty spot of the canvas. */
async function dropFirstBlockOf(page: Page, category: string) {
  await openCategory(page, category);
  await dropFirstFlyoutBlock(page);
}

/**
 * Expects a category's flyout to be open already. The block is dragged with separate mouse steps,
 * and the drop point is a share of the canvas size, so it follows the viewport.
 */
async function dropFirstFlyoutBlock(page: Page) {
  const block = page.locator('.blocklyFlyout .blocklyDraggable').first();
  await block.waitFor();
  const from = await block.boundingBox();
  const canvas = await page.locator('#blocksDemoEditor').boundingBox();
  if (!from || !canvas) throw new Error('flyout block or canvas not drawn');
  // Grabs the block slightly inside its top left corner, at 10 pixels from both edges.
  await page.mouse.move(from.x + 10, from.y + 10);
  await page.mouse.down();
  // Blockly starts a drag only after the pointer has moved some distance, so a first short move
  // comes before the long one.
  await page.mouse.move(from.x + 60, from.y + 60, { steps: 5 });
  await page.mouse.move(canvas.x + canvas.width * 0.6, canvas.y + canvas.height * 0.7, { steps: 10 });
  await page.mouse.up();
}

describe('block editor demo window', () => {
  it('offers the nine categories in order and shows the default program\'s sketch, which undo keeps', async () => {
    const page = await openDemo();
    const labels = await page.locator('.blocklyToolboxCategoryLabel').allTextContents();
    expect(labels).toEqual(['程序', '逻辑', '循环', '数学', '变量', '引脚', '时间', '模块', '通讯']);
    await waitForSketch(page, (sketch) => sketch === DEFAULT_SKETCH);
    await screenshot(page, 'default-program');
    // The load of the default program cannot be undone: the program block stays.
    await page.getByRole('button', { name: '撤销' }).click();
    // Nothing is expected to change, so there is no state to poll for; the pause gives a wrong
    // undo time to show.
    await page.waitForTimeout(300);
    // The child selector counts top-level blocks only, not blocks nested in them.
    await expect(page.locator('#blocksDemoEditor .blocklyBlockCanvas > .blocklyDraggable').count()).resolves.toBe(1);
    await expect(sketchText(page)).resolves.toBe(DEFAULT_SKETCH);
    await context.close();
  });

  it('regenerates the sketch when a block is dropped, and again on undo and redo', async () => {
    const page = await openDemo();
    await waitForSketch(page, (sketch) => sketch === DEFAULT_SKETCH);
    await dropFirstBlockOf(page, '时间');
    // A loose statement adds its code to the loop.
    await waitForSketch(page, (sketch) => sketch.includes('void loop() {\n  delay(1000);\n'));
    await screenshot(page, 'block-dropped');
    await page.getByRole('button', { name: '撤销' }).click();
    await waitForSketch(page, (sketch) => sketch === DEFAULT_SKETCH);
    await page.getByRole('button', { name: '重做' }).click();
    await waitForSketch(page, (sketch) => sketch.includes('delay(1000);'));
    await context.close();
  });

  it('fills the procedure category with a call block once a procedure is defined', async () => {
    const page = await openDemo();
    // Counts blocks that take up room on screen, leaving out elements with no width.
    const shownBlocks = () =>
      page.locator('.blocklyFlyout .blocklyDraggable').evaluateAll((blocks) => blocks.filter((b) => b.getBoundingClientRect().width > 0).length);
    await openCategory(page, '程序');
    // The two definitions and the conditional return, no call yet.
    await expect.poll(shownBlocks).toBe(3);
    await dropFirstFlyoutBlock(page);
    // Any procedure name will do, but the body must be empty.
    await waitForSketch(page, (sketch) => /void \w+\(\) \{\n\}/.test(sketch));
    // Opened again so that the flyout is filled anew: the 3 blocks from before plus one call make
    // 4.
    await openCategory(page, '程序');
    await expect.poll(shownBlocks).toBe(4);
    await screenshot(page, 'procedure-call');
    await context.close();
  });
});

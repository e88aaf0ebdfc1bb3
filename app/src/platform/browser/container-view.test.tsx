// @vitest-environment jsdom
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../context.ts';
import { createHarness } from '../memory/harness.ts';
import { definePage } from '../page.ts';
import { BrowserUi } from './browser-ui.ts';
import { BrowserWeb } from './browser-web.ts';
import { ContainerView } from './container-view.tsx';

/**
 * Waits on a real timer, because Preact batches redraws and runs effects later; asserting straight
 * after a change would still see the old DOM.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * One page serves each window and frame here. It prints its frame name, or the window name when it
 * has no frame, so the text tells which session was drawn where.
 */
const named = definePage({
  start: (ctx: PageContext) => ({ name: ctx.frameName ?? ctx.winName }),
  View: ({ controller }) => <p>page {controller.name}</p>,
});

function draw() {
  const h = createHarness({ pages: { named }, screen: { width: 1024, height: 768 } });
  const root = document.createElement('div');
  render(<ContainerView container={h.container} ui={new BrowserUi()} web={new BrowserWeb(() => {})} launchTitle="launch" />, root);
  return { h, root };
}

describe('container view', () => {
  it('draws windows and pages that opened before its first effects ran', async () => {
    const { h, root } = draw();
    // Opened right after the render, before the view's effect has subscribed, so only the redraw
    // the view makes on subscribing can bring this window up.
    h.openWin({ name: 'root', url: 'named' });
    h.clock.flush();
    await settle();
    expect(root.querySelector('[data-window="root"]')?.textContent).toBe('page root');
  });

  it('draws frames at their place, hides unselected frames of a group, and drops closed windows', async () => {
    const { h, root } = draw();
    h.openWin({ name: 'root', url: 'named' });
    h.openWin({ name: 'home_win', url: 'named' });
    h.page('home_win').openFrame({ name: 'head_frm', url: 'named', rect: { x: 0, y: 0, h: 44 } });
    h.page('home_win').openFrameGroup({ name: 'g', rect: { y: 44, h: 600 }, frames: [{ name: 'a_frm', url: 'named' }, { name: 'b_frm', url: 'named' }] });
    h.clock.flush();
    await settle();
    const frame = (name: string) => root.querySelector<HTMLElement>(`[data-frame="${name}"]`)!;
    // The rect names no width, so the frame takes the full 1024 of the screen.
    expect([frame('head_frm').style.top, frame('head_frm').style.width, frame('head_frm').style.height]).toEqual(['0px', '1024px', '44px']);
    // No index was given, so the first frame is shown. The other is only hidden: its text is
    // already in the DOM.
    expect([frame('a_frm').style.display, frame('b_frm').style.display]).toEqual(['', 'none']);
    expect(frame('b_frm').textContent).toBe('page b_frm');
    h.page('home_win').setFrameGroupIndex('g', 1);
    await settle();
    expect([frame('a_frm').style.display, frame('b_frm').style.display]).toEqual(['none', '']);
    // Closing the window must take its frames along and leave "root" as the only layer.
    h.page('home_win').closeWin();
    await settle();
    expect([...root.querySelectorAll('[data-window]')].map((w) => w.getAttribute('data-window'))).toEqual(['root']);
  });
});

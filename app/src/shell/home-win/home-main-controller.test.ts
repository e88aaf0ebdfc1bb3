/*
 * Drives the home window's controller inside an in-memory harness, with probe pages standing in
 * for the two tab frames. Each test opens its own harness through `openHome`, then acts through
 * the controller, the page or the back key. Since group changes and key presses take effect later,
 * those tests wait on `settle` before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../../platform/context.ts';
import { createHarness } from '../../platform/memory/harness.ts';
import { probePage } from '../../platform/memory/probe.ts';
import { HomeMainController } from './home-main-controller.ts';

async function openHome() {
  const harness = createHarness({
    pages: {
      probe: probePage,
      vppflashFlash_frm: probePage,
      my_frm: probePage,
      main: {
        start(ctx: PageContext) {
          const c = new HomeMainController(ctx);
          c.start();
          return c;
        },
      },
    },
  });
  // The insets must be set before `home_win` opens, because the controller computes its layout
  // once, in its constructor.
  harness.device.insets = { top: 44, left: 0, bottom: 34, right: 0 };
  // Opening `root` first puts the home window at index 1 of the stack, where the tests look for
  // it.
  harness.openWin({ name: 'root', url: 'probe' });
  harness.openWin({ name: 'home_win', url: 'main' });
  await harness.settle();
  return { harness, home: harness.controller<HomeMainController>('home_win') };
}

describe('home window', () => {
  it('holds the two tab frames in progressGroup between header and footer, starting at the programming tab', async () => {
    const { harness, home } = await openHome();
    // The unit is 50, which gives a header of 44 + 46 = 90 and a footer of 34 + 55 = 89, leaving
    // 488 of the 667 for the frames.
    const unit = 375 / 7.5;
    const header = 44 + 0.92 * unit;
    const footer = 34 + 1.1 * unit;
    const frames = harness.stack()[1].frames;
    expect(frames.map((f) => [f.name, f.group, f.visible])).toEqual([
      ['vppflashFlash_frm', 'progressGroup', true],
      ['my_frm', 'progressGroup', false],
    ]);
    expect(frames[0].rect.y).toBeCloseTo(header, 10);
    expect(frames[0].rect.h).toBeCloseTo(667 - header - footer, 10);
    expect(home.tab).toMatchObject({ label: '编程', title: 'Tessaly编程', help: true });
    expect(harness.ui.statusBar).toEqual({ style: 'dark', color: 'transparent' });
  });

  it('touching a tab selects it in the group, and the shown tab follows the group', async () => {
    const { harness, home } = await openHome();
    home.selectTab(1);
    await harness.settle();
    // `selectTab` only asks the group to switch; the index changes when the group's callback
    // reports it.
    expect(home.state.value.index).toBe(1);
    expect(home.tab).toMatchObject({ label: '我的', title: '我的', help: false });
    expect(harness.stack()[1].frames.map((f) => f.visible)).toEqual([false, true]);
    // Moves the group without going through the controller, which shows that the state follows the
    // group itself.
    harness.page('home_win').setFrameGroupIndex('progressGroup', 0);
    await harness.settle();
    expect(home.tab.type).toBe('program');
  });

  it('the help button sends clickOpenAnswerDocument with the window name', async () => {
    const { harness, home } = await openHome();
    home.openHelp();
    expect(harness.events.map((e) => e.name)).toEqual(['clickOpenAnswerDocumenthome_win']);
  });

  it('the back key closes the app', async () => {
    const { harness } = await openHome();
    harness.pressBack();
    await harness.settle();
    expect(harness.appClosed).toBe(true);
  });
});

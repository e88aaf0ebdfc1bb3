import { describe, expect, it } from 'vitest';
import type { PageContext } from '../../platform/context.ts';
import { createHarness } from '../../platform/memory/harness.ts';
import { probePage } from '../../platform/memory/probe.ts';
import { definePage } from '../../platform/page.ts';
import { EditorWaitPopup } from './editor-wait-popup.ts';

/** The editor's side of the popup over a frame that records what it is sent. */
async function popupOf(unit: 'page' | 'chunk') {
  const shown: unknown[] = [];
  const frame = definePage({ start: (ctx: PageContext) => ctx.exposeFunction('showWaitInfo', (info) => shown.push(info)) });
  const harness = createHarness({ pages: { probe: probePage, program_wait_Pop_frm: frame } });
  harness.openWin({ name: 'tryProgram', url: 'probe' });
  await harness.settle();
  const errors: string[] = [];
  const popup = new EditorWaitPopup(harness.page('tryProgram'), unit, (m) => errors.push(m), () => harness.clock.now());
  return { harness, popup, shown, errors };
}

describe('the editor side of the wait popup', () => {
  // secondsLeft is the average time per finished page times the pages left, rounded up. After 1000
  // ms with 2 of 10 done: 500 ms * 8 = 4 s. After 2500 ms with 5 done: 500 ms * 5 = 2.5 s, shown
  // as 3.
  it('works out the seconds left of a burn from the pace of the pages so far', async () => {
    const { harness, popup, shown } = await popupOf('page');
    popup.open();
    await harness.settle();
    popup.stage('下载中');
    popup.progress(0, 10);
    await harness.advance(1000);
    popup.progress(2, 10);
    await harness.advance(1500);
    popup.progress(5, 10);
    await harness.settle();
    expect(shown).toEqual([
      { stage: '下载中' },
      { stage: '下载中', done: 0, total: 10, unit: 'page' },
      { stage: '下载中', done: 2, total: 10, unit: 'page', secondsLeft: 4 },
      { stage: '下载中', done: 5, total: 10, unit: 'page', secondsLeft: 3 },
    ]);
  });

  // After close() the kept info is gone, so progress(2, 3) is dropped and the second close()
  // returns before it reaches closeFrame.
  it('gives chunks no time left, sends nothing once closed and closes its frame once', async () => {
    const { harness, popup, shown } = await popupOf('chunk');
    popup.open();
    await harness.settle();
    popup.progress(1, 3);
    await harness.settle();
    popup.close();
    popup.progress(2, 3);
    popup.close();
    await harness.settle();
    expect(shown).toEqual([{ done: 1, total: 3, unit: 'chunk' }]);
    expect(harness.stack()[0].frames).toEqual([]);
  });
});

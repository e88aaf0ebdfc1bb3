import type { PageContext } from '../../platform/context.ts';
import { createHarness, type Harness, type HarnessOptions } from '../../platform/memory/harness.ts';
import type { AnyPage } from '../../platform/page.ts';

/** A page that does nothing, so a test can act through its context. */
export const probePage: AnyPage = { start: (ctx: PageContext) => ctx };

/** A harness with one probe window open; `ctx` is that window's page. */
export async function probeHarness(
  options: HarnessOptions = {},
  winName = 'probe_win',
): Promise<{ harness: Harness; ctx: PageContext }> {
  const harness = createHarness({ ...options, pages: { probe: probePage, ...options.pages } });
  harness.openWin({ name: winName, url: 'probe' });
  await harness.settle();
  return { harness, ctx: harness.page(winName) };
}

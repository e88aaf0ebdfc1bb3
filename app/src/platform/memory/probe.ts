import type { PageContext } from '../context.ts';
import type { AnyPage } from '../page.ts';
import type { FakeHttpHandler } from './fake-http.ts';
import { createHarness, type Harness, type HarnessOptions } from './harness.ts';

/** A page that does nothing, so a test can act through its context or stand in for a page it does not test. */
export const probePage: AnyPage = { start: (ctx: PageContext) => ctx };

export interface ProbeOptions extends HarnessOptions {
  /** The probe window's name. */
  winName?: string;
  /** How the fake HTTP transport answers. */
  answer?: FakeHttpHandler;
}

/** A harness with one probe window open (page name "probe"); `ctx` is that window's page. */
export async function openProbe(options: ProbeOptions = {}): Promise<{ harness: Harness; ctx: PageContext }> {
  const { winName = 'probe_win', answer, ...harnessOptions } = options;
  const harness = createHarness({ ...harnessOptions, pages: { probe: probePage, ...harnessOptions.pages } });
  if (answer) harness.fakeHttp.handler = answer;
  harness.openWin({ name: winName, url: 'probe' });
  await harness.settle();
  return { harness, ctx: harness.page(winName) };
}

import type { PageContext, SystemType } from '../platform/context.ts';
import { createHarness, type Harness } from '../platform/memory/harness.ts';
import type { FakeHttpHandler } from '../platform/memory/fake-http.ts';

/** One open window whose page does nothing, so a test can send requests through its context. */
export async function openTestPage(
  systemType: SystemType = 'android',
  handler: FakeHttpHandler = () => ({ status: 200, body: '{"code":200}' }),
): Promise<{ harness: Harness; ctx: PageContext }> {
  const harness = createHarness({ systemType, pages: { blank: { start: (ctx) => ctx } } });
  harness.fakeHttp.handler = handler;
  harness.openWin({ name: 'test_win', url: 'blank' });
  await harness.settle();
  return { harness, ctx: harness.page('test_win') };
}

import type { PageContext } from '../platform/context.ts';
import { definePage } from '../platform/page.ts';
import { AppEvent } from '../shell/catalogue/events.ts';
import { sendAppEvent } from '../shell/catalogue/typed-events.ts';
import './tab-placeholders.css';

/** Stand-in for the home tab until the home screen lands: the two entrances, shown but not yet wired. */
function HomeTabPlaceholder() {
  return (
    <div class="tab-placeholder">
      <div class="tab-placeholder-card">编程模式</div>
      <div class="tab-placeholder-card">控制模式</div>
    </div>
  );
}

export default definePage({
  start(ctx: PageContext) {
    // The root page keeps its launch view until the home tab says it is ready.
    sendAppEvent(ctx, AppEvent.openHomeSuccess);
    return undefined;
  },
  View: HomeTabPlaceholder,
});

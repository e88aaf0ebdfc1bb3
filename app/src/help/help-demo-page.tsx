import type { PageContext } from '../platform/context.ts';
import { definePage, type PageViewProps } from '../platform/page.ts';
import type { BookType } from '../server/client.ts';
import { GlobalKey } from '../shell/catalogue/global-keys.ts';
import { writeGlobal } from '../shell/catalogue/key.ts';
import { referenceGeometry } from '../shell/geometry/reference-geometry.ts';
import { bookTitle } from './book-types.ts';
import { openBookChooser, openDeviceNotice, openHandBookWin } from './help-windows.ts';
import '../shell/shell.css';
import './help.css';

const BOOKS: BookType[] = ['programme_handbook', 'programme_faq', 'programme_manual', 'programme_tutk', 'programme_inventioncar'];

// The help screens on their own: the chooser, every book and the notice, as their openers in other screens open them.
function HelpDemoView({ ctx }: PageViewProps<PageContext>) {
  return (
    <div class="shell-page shell-scroll shell-bg-white" style={{ padding: '16px', boxSizing: 'border-box' }}>
      <button type="button" onClick={() => openBookChooser(ctx)}>帮助</button>
      {BOOKS.map((type) => (
        <button type="button" data-book={type} onClick={() => openHandBookWin(ctx, type)}>
          {bookTitle(type)}
        </button>
      ))}
      <button type="button" onClick={() => openDeviceNotice(ctx, { name: '我的小车', deviceName: 'ZIB-CAR-01', addTime: 1_766_000_000 })}>
        设备信息
      </button>
    </div>
  );
}

export default definePage({
  start(ctx) {
    ctx.removeLaunchView();
    // Standing in for the root page, which publishes where "normal" frames start.
    const { width, height } = ctx.winSize();
    writeGlobal(ctx, GlobalKey.referDomStyleInfo, referenceGeometry(width, height, ctx.safeArea()));
    return ctx;
  },
  View: HelpDemoView,
});

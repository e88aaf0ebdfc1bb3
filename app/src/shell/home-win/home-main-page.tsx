/*
 * Draws the home window's header and its bottom tab bar. A controller is created when the page
 * starts, and the view keeps no state of its own: presses go to the controller as selectTab or
 * openHelp, and the selected index and the layout sizes come back through its state.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import '../shell.css';
import { HOME_TABS, HomeMainController } from './home-main-controller.ts';
import { MyIcon, ProgramIcon } from './tab-icons.tsx';

function HomeMainView({ controller }: PageViewProps<HomeMainController>) {
  const { index, layout } = usePageState(controller.state);
  // A plain read of the controller; the usePageState call above is what makes this view render
  // again, so the hook has to stay even if its values are not used.
  const tab = controller.tab;
  return (
    <div class="shell-page shell-bg-first" style={{ fontSize: `${layout.unit}px` }}>
      <header
        class="shell-header shell-light"
        style={{ height: `${layout.headerHeight}px`, paddingTop: `${layout.headerPad}px` }}
      >
        <span class="shell-header-title">{tab.title}</span>
        {tab.help && (
          <button type="button" class="shell-header-button shell-header-right" aria-label="帮助" onClick={() => controller.openHelp()}>
            ?
          </button>
        )}
      </header>
      <nav class="home-footer" role="tablist" style={{ height: `${layout.footerHeight}px`, paddingBottom: `${layout.footerPad}px` }}>
        {HOME_TABS.map((t, i) => (
          <button type="button" role="tab" class="home-tab" aria-selected={i === index} onClick={() => controller.selectTab(i)}>
            {t.type === 'program' ? <ProgramIcon selected={i === index} /> : <MyIcon selected={i === index} />}
            {t.label}
          </button>
        ))}
      </nav>
    </div>
  );
}

export default definePage({
  start(ctx) {
    // Started before it is returned, so the view receives a controller that is already running.
    const controller = new HomeMainController(ctx);
    controller.start();
    return controller;
  },
  View: HomeMainView,
});

// A window for opening the list frame in each of its three windows on its own, reached with "?page=lists_demo_win".
// It stands in for the root window: it starts the cloud SDK and hosts the cloud operations the lists call.
import { CloudOperations } from '../../../cloud/cloud-operations.ts';
import type { PageContext } from '../../../platform/context.ts';
import { definePage, type PageViewProps } from '../../../platform/page.ts';
import { PageState } from '../../../platform/page-state.ts';
import { usePageState } from '../../../platform/use-page-state.ts';
import { Frame, Win, WindowPage, type WindowName } from '../../../shell/catalogue/names.ts';
import { GlobalKey } from '../../../shell/catalogue/global-keys.ts';
import { writeGlobal } from '../../../shell/catalogue/key.ts';
import { referenceGeometry } from '../../../shell/geometry/reference-geometry.ts';
import { rootUnit } from '../../../shell/geometry/root-unit.ts';
import type { WindowPageParam } from '../../../shell/navigation/descriptions.ts';
import { openWin } from '../../../shell/navigation/open.ts';
import { initGizWifiSDK } from '../../../shell/root/sdk-start.ts';
import { shellSettings } from '../../../shell/settings.ts';
import './lists-demo.css';

const LIST_WINDOWS: readonly { win: WindowName; title: string }[] = [
  { win: Win.programme_win, title: '编程模式' },
  { win: Win.inventionCar_win, title: '发明小车' },
  { win: Win.webOfThings_win, title: '物联网' },
];

function start(ctx: PageContext) {
  const cloud = shellSettings().cloud;
  const { width, height } = ctx.winSize();
  const state = new PageState({ unit: rootUnit(width, height), ready: false });
  new CloudOperations(ctx, cloud).expose();
  // The list windows place their content under the header strip the root window measures.
  writeGlobal(ctx, GlobalKey.referDomStyleInfo, referenceGeometry(width, height, ctx.safeArea()));
  ctx.removeLaunchView();
  initGizWifiSDK(ctx, cloud, () => state.update({ ready: true }));
  const open = (win: WindowName, title: string) => {
    const params: WindowPageParam = {
      frameInfo: { name: Frame.equipmentProgram_frm, url: Frame.equipmentProgram_frm, coordinateType: 'normal', headerTitle: title },
    };
    openWin(ctx, { name: win, url: WindowPage.normal_header, params });
  };
  return { state, open };
}

function ListsDemoView({ controller }: PageViewProps<ReturnType<typeof start>>) {
  const { unit, ready } = usePageState(controller.state);
  return (
    <main class="lists-demo" style={{ fontSize: `${unit}px` }}>
      {LIST_WINDOWS.map(({ win, title }) => (
        <button type="button" key={win} disabled={!ready} onClick={() => controller.open(win, title)}>
          {title}
        </button>
      ))}
    </main>
  );
}

export default definePage({ start, View: ListsDemoView });

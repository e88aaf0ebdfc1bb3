/*
 * Lists the Bluetooth boards in range and passes two user actions, refresh and choose, to the
 * controller. The view keeps no state of its own: a scan ends in a state update, and
 * `usePageState` brings that back as a new drawing. Order and filtering are settled before the
 * boards arrive here, so the rows follow the array as it is.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { BluetoothPicture } from '../provisioning/pictures.tsx';
import { FinderController } from './finder-controller.ts';
import '../../shell/shell.css';
import '../provisioning/provisioning.css';

function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </svg>
  );
}

/**
 * Hidden from screen readers, since the board's name in the same button already labels it.
 */
function RowIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">
      <path d="M7 7l10 9-5 5V3l5 5-10 9" />
    </svg>
  );
}

function FinderView({ controller }: PageViewProps<FinderController>) {
  // `turns` serves as the key of the icon's span: a new number replaces the element, so the
  // `prov-turn` class takes effect afresh after each successful refresh. At 0 the class is left
  // out, and the icon rests until the first scan succeeds.
  const { unit, boards, turns } = usePageState(controller.state);
  return (
    <div class="shell-page prov-page" style={{ fontSize: `${unit}px` }}>
      <div class="prov-card">
        <BluetoothPicture />
        <div class="prov-finder-line">
          <p class="prov-text">请打开蓝牙，选择需要连接的智能设备</p>
          <button type="button" class="prov-icon-button" aria-label="刷新" onClick={() => controller.refresh()}>
            <span key={turns} class={turns > 0 ? 'prov-turn' : ''} style={{ display: 'flex' }}>
              <RefreshIcon />
            </span>
          </button>
        </div>
        {boards.length === 0 ? (
          <p class="prov-empty">暂无设备列表</p>
        ) : (
          <ul class="prov-list" aria-label="蓝牙设备">
            {boards.map((board) => (
              <li key={board.uuid}>
                <button type="button" class="prov-row" onClick={() => controller.choose(board)}>
                  <RowIcon />
                  <span>{board.rssi === null ? board.name : `${board.name}(${board.rssi})`}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new FinderController(ctx);
    controller.start();
    return controller;
  },
  View: FinderView,
});

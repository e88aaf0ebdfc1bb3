/*
 * Draws the progress of a connection attempt that its controller starts and repeats by itself, so
 * the view reads state and sends nothing back.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { BluetoothPicture } from '../provisioning/pictures.tsx';
import { ConnectCheckController } from './connect-check-controller.ts';
import '../../shell/shell.css';
import '../provisioning/provisioning.css';

function ConnectCheckView({ controller }: PageViewProps<ConnectCheckController>) {
  const { unit, status, connecting } = usePageState(controller.state);
  return (
    <div class="shell-page prov-page" style={{ fontSize: `${unit}px` }}>
      <div class="prov-card">
        <p class="prov-heading">将手机靠近Orvella蓝牙设备，蓝牙将自动连接</p>
        <div class={`prov-pulse${connecting ? '' : ' prov-still'}`} data-testid="pulse">
          <BluetoothPicture />
        </div>
        <p class="prov-status" role="status">
          {status}
        </p>
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new ConnectCheckController(ctx);
    // Starting sets `connecting` and the status text at once, before the connection answers, so
    // the controller returned below already holds the searching state for the view to draw.
    controller.start();
    return controller;
  },
  View: ConnectCheckView,
});

/*
 * Draws the add-device popup: a shade with a sheet of two tiles, Bluetooth and Wi-Fi. A tile
 * passes its kind to the controller, whose closing flag comes back through the state and makes the
 * sheet slide out.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { KindChooserController } from './kind-chooser-controller.ts';
import { BluetoothPicture, WifiPicture } from './pictures.tsx';
import '../../shell/shell.css';
import './provisioning.css';

/**
 * Taps on the sheet bubble up to the shade's handler too. Comparing target with currentTarget lets
 * only a tap on the shade itself dismiss the popup.
 */
function KindChooserView({ controller }: PageViewProps<KindChooserController>) {
  const { unit, closing } = usePageState(controller.state);
  return (
    <div class="shell-page prov-shade" style={{ fontSize: `${unit}px` }} onClick={(e) => e.target === e.currentTarget && controller.dismiss()}>
      <div class={`prov-sheet${closing ? ' slideOutDown' : ''}`} role="dialog" aria-label="添加设备">
        <h2 class="prov-sheet-title">添加设备</h2>
        <div class="prov-tiles">
          <button type="button" class="prov-tile" onClick={() => controller.choose('bluetooth')}>
            <BluetoothPicture />
            <span>蓝牙设备</span>
          </button>
          <button type="button" class="prov-tile" onClick={() => controller.choose('wifi')}>
            <WifiPicture />
            <span>WiFi设备</span>
          </button>
        </div>
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new KindChooserController(ctx);
    controller.start();
    return controller;
  },
  View: KindChooserView,
});

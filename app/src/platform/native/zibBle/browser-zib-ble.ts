// The Bluetooth module of a web page, by the build's setting. One module serves every page of the tab,
// as one phone has one adapter.
import { bleSettings, type BleSettings } from './ble-settings.ts';
import { bleSocketUrl, DevicesZibBle } from './devices-zib-ble.ts';
import type { Bluetooth } from './web-bluetooth-types.ts';
import { WebBluetoothZibBle } from './web-bluetooth-zib-ble.ts';
import type { ZibBleModule } from './zib-ble-module.ts';

export function createBrowserZibBle(settings: BleSettings = bleSettings()): ZibBleModule {
  if (settings.backend === 'devices') {
    return new DevicesZibBle(bleSocketUrl(settings.devicesUrl), (url) => new WebSocket(url));
  }
  const nav = navigator as Navigator & { bluetooth?: Bluetooth; userActivation?: { isActive: boolean } };
  return new WebBluetoothZibBle(nav.bluetooth, localStorage, () => nav.userActivation?.isActive ?? true);
}

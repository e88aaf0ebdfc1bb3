// What the Web Bluetooth test runs in its page: the app's Web Bluetooth module on the browser's own API, driven
// through the module's calls as ZibBle makes them.
import type { Bluetooth } from '../src/platform/native/zibBle/web-bluetooth-types.ts';
import { WebBluetoothZibBle } from '../src/platform/native/zibBle/web-bluetooth-zib-ble.ts';
import type { StatusAnswer } from '../src/platform/native/zibBle/zib-ble-module.ts';

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';

const nav = navigator as Navigator & { bluetooth: Bluetooth; userActivation: { isActive: boolean } };
const module = new WebBluetoothZibBle(nav.bluetooth, localStorage, () => nav.userActivation.isActive);
const ask = <A>(call: (done: (a: A) => void) => void) => new Promise<A>((resolve) => call(resolve));

export interface BurnOutcome {
  connected: boolean;
  status: boolean;
  /** What the module told of the verified pages, as "verified/pages". */
  pages: string[];
}

/** Picks the board in the chooser (inside the click that calls this), connects and burns `hex`. */
async function burn(hex: string[]): Promise<BurnOutcome> {
  await ask((d) => module.scan({ serviceUUIDs: [SERVICE], clean: true }, d));
  const { peripherals = [] } = await ask<{ peripherals?: { uuid: string }[] }>((d) => module.getPeripheral(d));
  const uuid = peripherals[0]?.uuid ?? '';
  const steps = [
    await ask<StatusAnswer>((d) => module.connect({ peripheralUUID: uuid }, d)),
    await ask<StatusAnswer>((d) => module.discoverService({ peripheralUUID: uuid }, d)),
    await ask<StatusAnswer>((d) => module.discoverCharacteristics({ peripheralUUID: uuid, serviceUUID: SERVICE }, d)),
  ];
  const pages: string[] = [];
  const { status } = await ask<StatusAnswer>((d) => module.sendHexToDevice({ peripheralUUID: uuid, hex }, d, (v, n) => pages.push(`${v}/${n}`)));
  return { connected: steps.every((s) => s.status), status, pages };
}

const button = document.createElement('button');
button.textContent = 'burn';
button.addEventListener('click', () => {
  const hex = JSON.parse(button.dataset.hex ?? '[]') as string[];
  void burn(hex).then((outcome) => (document.body.dataset.outcome = JSON.stringify(outcome)));
});
document.body.append(button);

// Puts the simulator behind the boards that take images: the Bluetooth Uno runs each image burnt into it, a
// Wi-Fi board each complete image that its "hex" chunks bring.
import type { VirtualBoard } from '../../../ble/board.ts';
import { UnoBoard } from '../../../ble/uno.ts';
import type { WifiBoard } from '../../wifi-board.ts';
import { flashOfHex } from '../board/flash-image.ts';
import type { SimHost } from './sim-host.ts';

export function runBurntImages(host: SimHost, boards: readonly VirtualBoard[]): void {
  for (const board of boards) {
    if (!(board instanceof UnoBoard)) continue;
    const runner = host.add(board.uuid, board.advert.name, 'ble');
    board.program = runner;
  }
}

export function runReceivedImages(host: SimHost, board: WifiBoard): void {
  const runner = host.add(board.did, `${board.kind} ${board.did}`, 'wifi');
  board.onImage = (image) => {
    const flash = flashOfHex(image.hex);
    if (flash) runner.run(flash);
    else void runner.stop();
  };
}

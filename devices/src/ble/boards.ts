// The boards every phone of the simulator sees.
import type { VirtualBoard } from './board.ts';
import { CarKit } from './car.ts';
import { UnoBoard } from './uno.ts';

export function standardBoards(): VirtualBoard[] {
  // A call builds new boards, so written values and registers are shared just among phones served
  // from the same returned array.
  return [
    new CarKit({ uuid: 'C8:FD:19:4A:10:01', name: 'Orvella-Car', rssi: -52, manufacturerData: '4f52564c0143' }),
    new UnoBoard({ uuid: 'C8:FD:19:4A:20:02', name: 'Orvella-Uno', rssi: -67, manufacturerData: '4f52564c0255' }),
  ];
}

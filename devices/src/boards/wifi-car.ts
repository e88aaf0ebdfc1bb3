// The Wi-Fi car: two motors on the outputs o0..o3; o0/o1 turn the left motor forward/backward, o2/o3 the right.
import type { DataPoints } from '@tessaly/protocol';
import { WifiBoard, type WifiBoardIdentity, type WifiBoardSnapshot } from './wifi-board.ts';

export type Motion = 'forward' | 'backward' | 'left' | 'right' | 'stop';

type Motor = 1 | -1 | 0;

function motor(forward: unknown, backward: unknown): Motor {
  if (forward === true && backward !== true) return 1;
  if (backward === true && forward !== true) return -1;
  return 0;
}

/** The car's motion for the two motors' turning; anything else (one motor alone, both braked) is a stop. */
const MOTIONS: Record<string, Motion> = { '1,1': 'forward', '-1,-1': 'backward', '-1,1': 'left', '1,-1': 'right' };

export interface WifiCarSnapshot extends WifiBoardSnapshot {
  motion: Motion;
}

export class WifiCar extends WifiBoard {
  readonly kind = 'car';

  constructor(identity: WifiBoardIdentity) {
    super(identity, { o0: false, o1: false, o2: false, o3: false });
  }

  get motion(): Motion {
    const d: DataPoints = this.data;
    return MOTIONS[`${motor(d.o0, d.o1)},${motor(d.o2, d.o3)}`] ?? 'stop';
  }

  override snapshot(): WifiCarSnapshot {
    return { ...super.snapshot(), motion: this.motion };
  }

  protected derive(): void {}
}

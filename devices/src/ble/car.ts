// The car kit: two motors on four outputs, driven by 3-byte register writes E8 <register> <value>.
import { CAR_COMMAND as COMMAND, CAR_OUTPUT_REGISTERS as OUTPUTS, CAR_PWM_REGISTER as PWM } from '@tessaly/protocol';
import { VirtualBoard, type Advert, type BoardSnapshot } from './board.ts';

export interface RegisterWrite {
  register: number;
  value: number;
}

export interface CarSnapshot extends BoardSnapshot {
  kind: 'car';
  registerWrites: RegisterWrite[];
  pwm: boolean;
  outputs: { o0: boolean; o1: boolean; o2: boolean; o3: boolean };
}

export class CarKit extends VirtualBoard {
  readonly kind = 'car';
  readonly registerWrites: RegisterWrite[] = [];
  readonly #registers = new Map<number, number>();

  constructor(advert: Advert) {
    super(advert);
  }

  get pwm(): boolean {
    return this.#registers.get(PWM) === 0x01;
  }

  /** Output levels; a register counts as on once it holds anything but 0. */
  get outputs(): CarSnapshot['outputs'] {
    const on = (r: number) => (this.#registers.get(r) ?? 0) !== 0;
    return { o0: on(OUTPUTS[0]), o1: on(OUTPUTS[1]), o2: on(OUTPUTS[2]), o3: on(OUTPUTS[3]) };
  }

  protected received(value: Uint8Array): void {
    // Anything but a 3-byte command is noise on the serial line; the radio still took it.
    if (value.length !== 3 || value[0] !== COMMAND) return;
    const write = { register: value[1], value: value[2] };
    this.registerWrites.push(write);
    this.#registers.set(write.register, write.value);
  }

  override snapshot(): CarSnapshot {
    return {
      ...super.snapshot(),
      kind: 'car',
      registerWrites: this.registerWrites.map((w) => ({ ...w })),
      pwm: this.pwm,
      outputs: this.outputs,
    };
  }
}

// The IoT board: four inputs (I0 plain or a DHT11, I1/I2 plain or an SR04, the analog AD) and four outputs.
// A tester sets what its sensors sense; the board reports a sensor's reading only while that port is in the
// sensor's mode, and 0 otherwise.
import { type DataPoints, IOT_IDLE } from '@tessaly/protocol';
import { WifiBoard, type WifiBoardIdentity, type WifiBoardSnapshot } from './wifi-board.ts';

/** What the board's sensors sense, as a tester sets it. */
export interface IotSensed {
  i0_onoff: boolean;
  i1_onoff: boolean;
  i2_onoff: boolean;
  i0_temp: number;
  i0_hum: number;
  distance: number;
  ad: number;
}

export interface IotBoardSnapshot extends WifiBoardSnapshot {
  sensed: IotSensed;
}

export const IOT_SENSED_NAMES = ['i0_onoff', 'i1_onoff', 'i2_onoff', 'i0_temp', 'i0_hum', 'distance', 'ad'] as const;

/** When each sensor reading is live; plain levels always are. */
const READING_LIVE: Partial<Record<keyof IotSensed, (d: DataPoints) => boolean>> = {
  i0_temp: (d) => d.i0 === true,
  i0_hum: (d) => d.i0 === true,
  distance: (d) => d.i1 === true && d.i2 === true,
  ad: (d) => d.ad_flag === true,
};

const INITIAL: DataPoints = { ...IOT_IDLE, control_flag: false, control: 0 };

export class IotBoard extends WifiBoard {
  readonly kind = 'iot';
  /** What a new board's sensors sense: a room and a half-turned potentiometer. */
  static readonly defaultSensed: Readonly<IotSensed> = { i0_onoff: false, i1_onoff: false, i2_onoff: false, i0_temp: 24, i0_hum: 45, distance: 30, ad: 512 };
  readonly #sensed: IotSensed = { ...IotBoard.defaultSensed };

  constructor(identity: WifiBoardIdentity) {
    super(identity, { ...INITIAL });
    this.derive();
  }

  get sensed(): IotSensed {
    return { ...this.#sensed };
  }

  /** What the sensors sense from now on; the board reports the readings that change. */
  sense(values: Partial<IotSensed>): void {
    Object.assign(this.#sensed, values);
    this.set({});
  }

  override snapshot(): IotBoardSnapshot {
    return { ...super.snapshot(), sensed: this.sensed };
  }

  protected derive(): void {
    for (const name of IOT_SENSED_NAMES) {
      const live = READING_LIVE[name]?.(this.data) ?? true;
      this.data[name] = live ? this.#sensed[name] : typeof this.#sensed[name] === 'number' ? 0 : false;
    }
  }
}

// The IoT board's data points as the board reports them and the app reads them: four inputs (I0 plain or a
// DHT11, I1/I2 plain or an SR04, the analog AD), their sensor modes and readings, and four outputs.

export interface IotReported {
  i0: boolean;
  i0_onoff: boolean;
  i0_temp: number;
  i0_hum: number;
  i1: boolean;
  i1_onoff: boolean;
  i2: boolean;
  i2_onoff: boolean;
  distance: number;
  ad_flag: boolean;
  ad: number;
  o0: boolean;
  o1: boolean;
  o2: boolean;
  o3: boolean;
}

/** A board just powered: every mode off, every reading 0. */
export const IOT_IDLE: Readonly<IotReported> = {
  i0: false,
  i0_onoff: false,
  i0_temp: 0,
  i0_hum: 0,
  i1: false,
  i1_onoff: false,
  i2: false,
  i2_onoff: false,
  distance: 0,
  ad_flag: false,
  ad: 0,
  o0: false,
  o1: false,
  o2: false,
  o3: false,
};

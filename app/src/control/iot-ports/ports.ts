// The IoT board's eight ports: their names, the key each travels under and what a choice writes.
import { IOT_IDLE, type IotReported } from '@tessaly/protocol';
import type { DataPoints } from '../../platform/native/gizWifiDevice/giz-wifi-device.ts';
import type { PortNames } from '../../shell/catalogue/storage-keys.ts';

export type PortId = 'ad' | 'i0' | 'i1' | 'i2' | 'o0' | 'o1' | 'o2' | 'o3';
export type PortKind = 'analog' | 'input' | 'output';
export type PortKey =
  | 'dataPoint.GDR_ad'
  | 'dataPoint.GDW_i0'
  | 'dataPoint.GDW_i1'
  | 'dataPoint.GDW_i2'
  | 'dataPoint.GDW_o0'
  | 'dataPoint.GDW_o1'
  | 'dataPoint.GDW_o2'
  | 'dataPoint.GDW_o3';

export interface Port {
  id: PortId;
  nameKey: keyof PortNames;
  kind: PortKind;
  key: PortKey;
  /** The input's second choice: the sensor it can read. */
  sensorText?: string;
  /** The value that lights the port's name while true. */
  activeWhen: keyof IotReported;
}

export const INPUT_PORTS: readonly Port[] = [
  { id: 'ad', nameKey: 'adName', kind: 'analog', key: 'dataPoint.GDR_ad', activeWhen: 'ad_flag' },
  { id: 'i0', nameKey: 'i0Name', kind: 'input', key: 'dataPoint.GDW_i0', sensorText: '温湿度', activeWhen: 'i0' },
  // The ultrasonic sensor takes both pins: echo on I1, trigger on I2.
  { id: 'i1', nameKey: 'i1Name', kind: 'input', key: 'dataPoint.GDW_i1', sensorText: '超声波', activeWhen: 'i2' },
  { id: 'i2', nameKey: 'i2Name', kind: 'input', key: 'dataPoint.GDW_i2', sensorText: '超声波', activeWhen: 'i1' },
];

export const OUTPUT_PORTS: readonly Port[] = (['o0', 'o1', 'o2', 'o3'] as const).map((id) => ({
  id,
  nameKey: `${id}Name` as const,
  kind: 'output' as const,
  key: `dataPoint.GDW_${id}` as const,
  activeWhen: id,
}));

/** @internal */
export const PORTS: readonly Port[] = [...INPUT_PORTS, ...OUTPUT_PORTS];

export const DEFAULT_PORT_NAMES: PortNames = {
  adName: 'AD',
  i0Name: 'I0/TH',
  i1Name: 'I1/Echo',
  i2Name: 'I2/Trig',
  o0Name: 'O 0',
  o1Name: 'O 1',
  o2Name: 'O 2',
  o3Name: 'O 3',
};

export function portOfKey(key: unknown): Port | undefined {
  return PORTS.find((port) => port.key === key);
}

/** The data points a choice writes, all in one write: the two ultrasonic pins go together. */
export function writesOf(port: Port, value: boolean): Partial<IotReported> {
  switch (port.id) {
    case 'ad':
      return { ad_flag: value };
    case 'i1':
    case 'i2':
      return { i1: value, i2: value };
    default:
      return { [port.id]: value };
  }
}

/** A status report as live values: a point missing or of the wrong type reads as nothing set. */
export function liveValuesOf(data: DataPoints): IotReported {
  const values = { ...IOT_IDLE } as Record<keyof IotReported, boolean | number>;
  for (const name of Object.keys(IOT_IDLE) as (keyof IotReported)[]) {
    const reported = data[name];
    if (typeof reported === typeof IOT_IDLE[name]) values[name] = reported as boolean | number;
  }
  return values as unknown as IotReported;
}

const level = (on: boolean) => `数字值：${on ? 1 : 0}`;

/** What an input shows beside its name; nothing for the outputs, nor for I2 while it triggers the sensor. */
export function liveText(port: PortId, v: IotReported): string | undefined {
  switch (port) {
    case 'ad':
      return `模拟值：${v.ad}`;
    case 'i0':
      return v.i0 ? `温度：${v.i0_temp}℃ 湿度：${v.i0_hum}%` : level(v.i0_onoff);
    case 'i1':
      return v.i1 && v.i2 ? `距离：${v.distance}cm` : level(v.i1_onoff);
    case 'i2':
      return !v.i2 || !v.i1 ? level(v.i2_onoff) : undefined;
    default:
      return undefined;
  }
}

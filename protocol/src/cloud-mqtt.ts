// How a Wi-Fi board talks to the cloud stand-in's MQTT broker. A board signs in with its did as user name and
// its passcode as password, and uses only the topics under `dev/<did>/`:
//   status  board → cloud  {"online": true} once connected; the same topic with {"online": false} is its last will
//   report  board → cloud  {"data": {...}} the data points that changed (all of them after connecting)
//   write   cloud → board  {"sn": n, "data": {...}} data points to set, in the order the app wrote them
//   ack     board → cloud  {"sn": n, "errorCode": 0} once a write is applied, or the code of why it was refused

import type { DataPoints } from './cloud-socket.ts';

const TOPIC_ROOT = 'dev';

const BOARD_TOPICS = ['status', 'report', 'write', 'ack'] as const;

export type BoardTopic = (typeof BOARD_TOPICS)[number];

export function boardTopic(did: string, topic: BoardTopic): string {
  return `${TOPIC_ROOT}/${did}/${topic}`;
}

/** The did and topic of a board topic, or undefined for any other topic. */
export function parseBoardTopic(topic: string): { did: string; topic: BoardTopic } | undefined {
  const [root, did, name, ...rest] = topic.split('/');
  if (root !== TOPIC_ROOT || !did || /[+#]/.test(did) || rest.length > 0 || !(BOARD_TOPICS as readonly string[]).includes(name)) return undefined;
  return { did, topic: name as BoardTopic };
}

export interface StatusMessage {
  online: boolean;
}

export interface ReportMessage {
  data: DataPoints;
}

export interface WriteMessage {
  sn: number;
  data: DataPoints;
}

export interface AckMessage {
  sn: number;
  /** 0 when the write was applied. */
  errorCode: number;
}

export type DataPointType = 'boolean' | 'number' | 'text';

export interface DataPointSpec {
  type: DataPointType;
  /** Whether the app may write it; the others only the board reports. */
  writable: boolean;
  /** Bounds of a number. */
  min?: number;
  max?: number;
}

/** The maker board product's data points: the IoT board uses all of them, the Wi-Fi car the outputs. */
export const MAKER_BOARD_DATA_POINTS: Readonly<Record<string, DataPointSpec>> = {
  i0: { type: 'boolean', writable: true },
  i0_onoff: { type: 'boolean', writable: false },
  i0_temp: { type: 'number', writable: false, min: -40, max: 125 },
  i0_hum: { type: 'number', writable: false, min: 0, max: 100 },
  i1: { type: 'boolean', writable: true },
  i1_onoff: { type: 'boolean', writable: false },
  i2: { type: 'boolean', writable: true },
  i2_onoff: { type: 'boolean', writable: false },
  distance: { type: 'number', writable: false, min: 0, max: 500 },
  ad_flag: { type: 'boolean', writable: true },
  ad: { type: 'number', writable: false, min: 0, max: 1024 },
  o0: { type: 'boolean', writable: true },
  o1: { type: 'boolean', writable: true },
  o2: { type: 'boolean', writable: true },
  o3: { type: 'boolean', writable: true },
  hex: { type: 'text', writable: true },
  control_flag: { type: 'boolean', writable: true },
  control: { type: 'number', writable: true, min: 0, max: 255 },
};

/** Whether a value fits a data point's type and bounds. */
export function fitsDataPoint(spec: DataPointSpec, value: unknown): boolean {
  if (spec.type === 'boolean') return typeof value === 'boolean';
  if (spec.type === 'text') return typeof value === 'string';
  return typeof value === 'number' && Number.isFinite(value) && (spec.min === undefined || value >= spec.min) && (spec.max === undefined || value <= spec.max);
}

// What the car's four outputs are told: the pattern the held buttons choose, and its two encodings.
import { CAR_COMMAND, CAR_OUTPUT_REGISTERS, CAR_PWM_REGISTER } from '@tessaly/protocol';
import type { DataPoints } from '../../platform/native/gizWifiDevice/giz-wifi-device.ts';

export interface PressFlags {
  linefeed: boolean;
  retreat: boolean;
  turnLeft: boolean;
  turnRight: boolean;
}

export type PressFlag = keyof PressFlags;

/** Levels of o0, o1, o2, o3. */
export type Pattern = readonly [boolean, boolean, boolean, boolean];

export const RELEASED: PressFlags = { linefeed: false, retreat: false, turnLeft: false, turnRight: false };

export const STOP: Pattern = [false, false, false, false];

/** The first flag set decides: a turn wins over driving straight. */
const PRIORITY: readonly (readonly [PressFlag, Pattern])[] = [
  ['turnLeft', [false, true, true, false]],
  ['turnRight', [true, false, false, true]],
  ['linefeed', [true, false, true, false]],
  ['retreat', [false, true, false, true]],
];

export function patternOf(flags: PressFlags): Pattern {
  return PRIORITY.find(([flag]) => flags[flag])?.[1] ?? STOP;
}

/** A 3-byte register write as hexadecimal text. */
const write = (register: number, value: number) =>
  [CAR_COMMAND, register, value].map((b) => b.toString(16).padStart(2, '0')).join('').toUpperCase();

const PWM_ON = write(CAR_PWM_REGISTER, 0x01);
const PWM_OFF = write(CAR_PWM_REGISTER, 0x00);

/** One register write per output, o0..o3 in the order they are sent. */
export function bleWrites(pattern: Pattern): string[] {
  return CAR_OUTPUT_REGISTERS.map((register, i) => write(register, pattern[i] ? 0xff : 0x00));
}

/** Motors powered, all outputs off. */
export const START_SEQUENCE: readonly string[] = [PWM_ON, ...bleWrites(STOP)];
/** All outputs off, motors unpowered. */
export const END_SEQUENCE: readonly string[] = [...bleWrites(STOP), PWM_OFF];

export function dataPointsOf(pattern: Pattern): DataPoints {
  const [o0, o1, o2, o3] = pattern;
  return { o0, o1, o2, o3 };
}

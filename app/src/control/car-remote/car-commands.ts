// What the car's four outputs are told: the pattern the held buttons choose, and its two encodings.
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

const COMMAND = 'E8';
/** o0..o3 in the order they are sent, which is not the registers' own order. */
const OUTPUT_REGISTERS = ['A4', 'A3', 'A5', 'A6'] as const;
const PWM_ON = `${COMMAND}A101`;
const PWM_OFF = `${COMMAND}A100`;

/** One 3-byte register write per output, as hexadecimal text. */
export function bleWrites(pattern: Pattern): string[] {
  return OUTPUT_REGISTERS.map((register, i) => `${COMMAND}${register}${pattern[i] ? 'FF' : '00'}`);
}

/** Motors powered, all outputs off. */
export const START_SEQUENCE: readonly string[] = [PWM_ON, ...bleWrites(STOP)];
/** All outputs off, motors unpowered. */
export const END_SEQUENCE: readonly string[] = [...bleWrites(STOP), PWM_OFF];

export function dataPointsOf(pattern: Pattern): DataPoints {
  const [o0, o1, o2, o3] = pattern;
  return { o0, o1, o2, o3 };
}

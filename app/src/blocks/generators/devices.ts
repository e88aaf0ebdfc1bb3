/** The generator families of the board blocks: pins, time, communication and the attached devices. */
import type { BlockGenerator } from '../core/generator.ts';
import * as display from './display.ts';
import * as motor from './motor.ts';
import * as pins from './pins.ts';
import * as scale from './scale.ts';
import * as sensors from './sensors.ts';
import * as serial from './serial.ts';
import * as servo from './servo.ts';
import * as spi from './spi.ts';
import * as stepper from './stepper.ts';
import * as time from './time.ts';

export const deviceGenerators: readonly Record<string, BlockGenerator>[] = [
  pins, time, serial, spi, servo, stepper, motor, display, scale, sensors,
];

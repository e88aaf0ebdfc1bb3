/** The block families of the board: pins, time, communication and the attached devices. */
import { display } from './display.ts';
import type { Family } from './family.ts';
import { motor } from './motor.ts';
import { pins } from './pins.ts';
import { scale } from './scale.ts';
import { sensors } from './sensors.ts';
import { serial } from './serial.ts';
import { servo } from './servo.ts';
import { spi } from './spi.ts';
import { stepper } from './stepper.ts';
import { time } from './time.ts';

export const deviceFamilies: readonly Family[] = [pins, time, serial, spi, servo, stepper, motor, display, scale, sensors];

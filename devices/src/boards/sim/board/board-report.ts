// What a running board shows: its pins with their last change times, the waves on them read as PWM, servo
// pulses and tones, the serial output, the display, the motor's direction and what testers set.
import type { AvrUno } from './avr-uno.ts';
import type { SerialMonitor } from '../parts/serial-monitor.ts';
import type { DisplayState, Tm1637Display } from '../parts/tm1637-display.ts';
import type { TesterState } from './tester-state.ts';
import { CLOCK_HZ, PIN_COUNT, PWM_OUTPUTS } from './uno-pins.ts';
import type { Wave, WaveMeter } from '../parts/wave-meter.ts';
import type { Wiring } from './wiring.ts';

/** The parts of a running board a report reads. */
export interface ReportedBoard {
  readonly uno: AvrUno;
  readonly wiring: Wiring;
  readonly meters: readonly WaveMeter[];
  readonly serial: SerialMonitor;
  readonly display?: Tm1637Display;
  readonly tester: TesterState;
}

export interface PinReport {
  level: 0 | 1;
  output: boolean;
  /** Simulated seconds since reset at the last change; 0 if it never changed. */
  changedAt: number;
}

export interface BoardReport {
  /** Simulated seconds since reset. */
  seconds: number;
  pins: PinReport[];
  pwm: Record<number, { duty: number; hz: number }>;
  servos: Record<number, { pulseUs: number; angle: number }>;
  tones: Record<number, number>;
  serial: string;
  display?: DisplayState;
  motor?: { direction: 'forward' | 'backward' | 'stopped'; speed: number };
  tester: TesterState;
}

// Our Servo library's range, 0° to 180°.
const SERVO_MIN_US = 544;
const SERVO_MAX_US = 2400;
const isServoPulse = (w: Wave) => w.highUs >= 400 && w.highUs <= 2600 && w.hz >= 30 && w.hz <= 70;
// A square wave in the audible range.
const isTone = (w: Wave) => w.hz >= 20 && w.hz <= 20_000 && Math.abs(w.duty - 0.5) < 0.1;

/** Pins that talk to an attached device: their pulses are that conversation, never a servo or a tone. */
function devicePins({ display, ultrasonic, dht11, scale }: Wiring): Set<number> {
  const pins = [display?.clk, display?.dio, ultrasonic?.trig, ultrasonic?.echo, dht11?.pin, scale?.dout, scale?.sck];
  return new Set(pins.filter((p) => p !== undefined));
}

const round = (v: number, places: number) => Math.round(v * 10 ** places) / 10 ** places;

export function boardReport(board: ReportedBoard): BoardReport {
  const { uno, wiring } = board;
  const now = uno.cpu.cycles;
  const pins = Array.from({ length: PIN_COUNT }, (_, pin) => ({
    level: uno.levels[pin] as 0 | 1,
    output: uno.isOutput(pin),
    changedAt: uno.changedAt[pin] / CLOCK_HZ,
  }));
  const pwm: BoardReport['pwm'] = {};
  const servos: BoardReport['servos'] = {};
  const tones: BoardReport['tones'] = {};
  const busy = devicePins(wiring);
  const timerPins = new Set(PWM_OUTPUTS.filter(([, tccra, com]) => (uno.cpu.data[tccra] & com) !== 0).map(([pin]) => pin));
  board.meters.forEach((meter, pin) => {
    const wave = meter.wave(now);
    if (!wave || busy.has(pin)) return;
    if (timerPins.has(pin)) pwm[pin] = { duty: round(wave.duty, 4), hz: round(wave.hz, 1) };
    else if (isServoPulse(wave)) {
      const angle = ((wave.highUs - SERVO_MIN_US) / (SERVO_MAX_US - SERVO_MIN_US)) * 180;
      servos[pin] = { pulseUs: round(wave.highUs, 1), angle: Math.round(Math.max(0, Math.min(180, angle))) };
    } else if (isTone(wave)) tones[pin] = round(wave.hz, 1);
  });
  const report: BoardReport = { seconds: uno.seconds, pins, pwm, servos, tones, serial: board.serial.output, tester: structuredClone(board.tester) };
  if (board.display) report.display = board.display.state();
  if (wiring.motor) report.motor = motorOf(pins[wiring.motor.direction].level, pwm[wiring.motor.speed]?.duty ?? pins[wiring.motor.speed].level);
  return report;
}

/** The kit's motor driver: direction low runs forward at the speed pin's duty; high runs backward at its complement. */
function motorOf(direction: 0 | 1, duty: number): NonNullable<BoardReport['motor']> {
  const speed = Math.round((direction === 0 ? duty : duty - 1) * 255);
  if (speed === 0) return { direction: 'stopped', speed: 0 };
  return { direction: speed > 0 ? 'forward' : 'backward', speed };
}

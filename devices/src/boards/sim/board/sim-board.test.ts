import { describe, expect, it } from 'vitest';
import { fixtureBoard, runFor } from '../testing.ts';
import { KIT_WIRING } from './wiring.ts';

describe('SimBoard with the kit attached', { timeout: 30_000 }, () => {
  it('runs the display, motor and distance sensor program: the distance set is shown and the motor runs forward', () => {
    // The block program fixtures/example.xml, as the app generates it.
    const board = fixtureBoard('example', KIT_WIRING);
    board.input({ kind: 'distance', cm: 42 });
    runFor(board, 0.1);
    let report = board.report();
    expect(report.display?.digits).toBe('0042');
    expect(report.motor).toEqual({ direction: 'forward', speed: 100 });
    expect(report.pins[4]).toMatchObject({ level: 0, output: true });
    expect(report.pwm[5].duty).toBeCloseTo(100 / 255, 2);
    // The display's clock and the sensor's echo pulse too, but are no tone and no servo.
    expect(report.tones).toEqual({});
    expect(report.servos).toEqual({});

    board.input({ kind: 'distance', cm: 7 });
    runFor(board, 0.05);
    report = board.report();
    expect(report.display?.digits).toBe('0007');
    expect(report.tester.distanceCm).toBe(7);
  });

  it('reads the DHT11 and the scale a tester set', () => {
    const board = fixtureBoard('sensors', KIT_WIRING);
    board.input({ kind: 'climate', temperature: 31, humidity: 62 });
    runFor(board, 0.6);
    board.input({ kind: 'load', grams: 250 });
    runFor(board, 1.2);
    const lines = board.serial.output.trim().split('\r\n');
    // The scale took the empty cell as zero at start.
    expect(lines[0]).toBe('31 62 0');
    expect(lines.at(-1)).toBe('31 62 250');
  });

  it('gives -999 for a DHT11 that is not there', () => {
    const board = fixtureBoard('sensors', { scale: KIT_WIRING.scale });
    runFor(board, 0.3);
    expect(board.serial.output.split('\r\n')[0]).toBe('-999 -999 0');
  });
});

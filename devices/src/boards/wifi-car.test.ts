/*
 * Writes output levels to a car as the cloud would, then checks the motion derived from them and
 * the data points the car keeps.
 */
import { describe, expect, it } from 'vitest';
import { WifiCar } from './wifi-car.ts';

describe('WifiCar', () => {
  // In the first row o1 alone gives the left motor -1 and o2 alone gives the right 1, so "-1,1"
  // reads as left. The last row sets both o0 and o1, which makes 0, and "0,1" has no entry, so it
  // is a stop.
  it.each([
    [{ o0: false, o1: true, o2: true, o3: false }, 'left'],
    [{ o0: true, o1: false, o2: false, o3: true }, 'right'],
    [{ o0: true, o1: false, o2: true, o3: false }, 'forward'],
    [{ o0: false, o1: true, o2: false, o3: true }, 'backward'],
    [{ o0: false, o1: false, o2: false, o3: false }, 'stop'],
    [{ o0: true, o1: false, o2: false, o3: false }, 'stop'],
    [{ o0: true, o1: true, o2: true, o3: false }, 'stop'],
  ])('drives %j as %s', (outputs, motion) => {
    const car = new WifiCar({ did: 'c', mac: '001122334455', productKey: 'p' });
    expect(car.write(outputs)).toBe(0);
    expect(car.motion).toBe(motion);
    expect(car.snapshot()).toMatchObject({ kind: 'car', motion, data: outputs });
  });

  it('keeps only its own data points', () => {
    const car = new WifiCar({ did: 'c', mac: '001122334455', productKey: 'p' });
    car.write({ o0: true, i0: true });
    expect(car.dataPoints()).toEqual({ o0: true, o1: false, o2: false, o3: false });
  });
});

/*
 * Writes hexadecimal commands to a fresh car as a phone would and checks the state derived from
 * them: outputs, motor PWM, the register log and the raw writes. No radio or clock is involved,
 * since a write takes effect before it returns.
 */
import { describe, expect, it } from 'vitest';
import { CarKit } from './car.ts';

const hex = (t: string) => Uint8Array.from(t.match(/../g)!, (p) => parseInt(p, 16));

function car(): CarKit {
  return new CarKit({ uuid: 'car-1', name: 'Car', rssi: -50, manufacturerData: '' });
}

// Together the rows pin the register order: o0 follows A4, o1 A3, o2 A5 and o3 A6.
describe('CarKit', () => {
  it.each([
    ['left', ['E8A400', 'E8A3FF', 'E8A5FF', 'E8A600'], { o0: false, o1: true, o2: true, o3: false }],
    ['right', ['E8A4FF', 'E8A300', 'E8A500', 'E8A6FF'], { o0: true, o1: false, o2: false, o3: true }],
    ['forward', ['E8A4FF', 'E8A300', 'E8A5FF', 'E8A600'], { o0: true, o1: false, o2: true, o3: false }],
    ['stop', ['E8A400', 'E8A300', 'E8A500', 'E8A600'], { o0: false, o1: false, o2: false, o3: false }],
  ])('drives its outputs %s', (_, writes, outputs) => {
    const c = car();
    // Starts with o0 on, so left and stop must really switch it off instead of finding it unset.
    c.write(hex('E8A4FF'));
    for (const w of writes) c.write(hex(w));
    expect(c.outputs).toEqual(outputs);
  });

  it('records register writes in order and switches the motor PWM', () => {
    const c = car();
    expect(c.pwm).toBe(false);
    c.write(hex('E8A101'));
    c.write(hex('E8A4FF'));
    expect(c.pwm).toBe(true);
    c.write(hex('E8A100'));
    expect(c.pwm).toBe(false);
    expect(c.registerWrites).toEqual([
      { register: 0xa1, value: 1 },
      { register: 0xa4, value: 0xff },
      { register: 0xa1, value: 0 },
    ]);
    expect(c.snapshot()).toMatchObject({ kind: 'car', writes: ['E8A101', 'E8A4FF', 'E8A100'], pwm: false });
  });

  it('keeps other values as raw writes without touching a register', () => {
    const c = car();
    // One value has another first byte, the next is a byte short; both are logged before the
    // register check drops them.
    c.write(hex('E7A4FF'));
    c.write(hex('E8A4'));
    expect(c.writes).toEqual(['E7A4FF', 'E8A4']);
    expect(c.registerWrites).toEqual([]);
    expect(c.outputs.o0).toBe(false);
  });
});

/*
 * Checks that instanceObject turns component names into legal identifiers and keeps different
 * names distinct.
 */
import { describe, expect, it } from 'vitest';
import { instanceObject } from './instance-names.ts';

describe('component identifiers', () => {
  it.each([
    ['M', 'my_M'],
    ['left_motor2', 'my_left_motor2'],
    ['', 'my_'],
  ])('keeps the name %j as it is', (name, identifier) => {
    expect(instanceObject(name)).toBe(identifier);
  });

  it.each([
    ['电机1', 'my__x7535__x673a_1'],
    ['left motor', 'my_left_x20_motor'],
  ])('spells out the characters an identifier cannot hold in %j', (name, identifier) => {
    expect(instanceObject(name)).toBe(identifier);
  });

  it.each(['电机1', 'left motor', 'a-b', '数码管', 'x;y()', '𠀀'])('makes a legal identifier of %j', (name) => {
    expect(instanceObject(name)).toMatch(/^my_[A-Za-z0-9_]+$/);
  });

  it('keeps names that differ apart', () => {
    const names = ['电机1', '电机2', 'a b', 'a_b', 'a-b', 'ab', '\u20000', '\u{20000}'];
    expect(new Set(names.map(instanceObject)).size).toBe(names.length);
  });
});

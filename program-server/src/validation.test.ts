/*
 * Runs the four field checks over tables of accepted and refused values, each row a test of its
 * own, so a changed pattern shows up as the exact value that flipped.
 */
import { describe, expect, it } from 'vitest';
import { isNickname, isPassword, isPhone, isSmsCode } from './validation.ts';

describe('field rules', () => {
  // Several rows sit in gaps of the prefix pattern: 172, 197 and 154 are refused although 170, 198
  // and 155 would pass.
  it.each([
    ['13800138000', true],
    ['14512345678', true],
    ['16612345678', true],
    ['17212345678', false],
    ['19912345678', true],
    ['19712345678', false],
    ['11122223333', false],
    ['15412345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('phone %j → %s', (value, valid) => expect(isPhone(value)).toBe(valid));

  it.each([
    ['abcdef', true],
    ['Ab1!@#$%^&*', true],
    ['a'.repeat(16), true],
    ['abcde', false],
    ['a'.repeat(17), false],
    ['abc def', false],
    ['abcdé1', false],
    ['abc-def', false],
  ])('password %j → %s', (value, valid) => expect(isPassword(value)).toBe(valid));

  // Length counts UTF-16 units, so "小明" is exactly the minimum of 2.
  it.each([
    ['ab', true],
    ['小明', true],
    ['a b', true],
    ['a', false],
    ['a_b', false],
    ['a.b', false],
    ['"ab"', false],
    ['12345678901', false],
  ])('nickname %j → %s', (value, valid) => expect(isNickname(value)).toBe(valid));

  it.each([
    ['0123', true],
    ['12a4', false],
    ['12345', false],
    ['123', false],
  ])('SMS code %j → %s', (value, valid) => expect(isSmsCode(value)).toBe(valid));
});

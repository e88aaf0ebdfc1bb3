/*
 * Checks by table that case and surrounding spaces don't matter for "ios", and that a missing or
 * unknown value gives "android".
 */
import { describe, expect, it } from 'vitest';
import { readSystemType } from './system-type-setting.ts';

describe('system type setting', () => {
  it.each([
    [{}, 'android'],
    [{ VITE_SYSTEM_TYPE: 'ios' }, 'ios'],
    [{ VITE_SYSTEM_TYPE: ' iOS ' }, 'ios'],
    [{ VITE_SYSTEM_TYPE: 'android' }, 'android'],
    [{ VITE_SYSTEM_TYPE: 'windows' }, 'android'],
  ])('%o gives %s', (env, expected) => {
    expect(readSystemType(env)).toBe(expected);
  });
});

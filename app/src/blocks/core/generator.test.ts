import { describe, expect, it } from 'vitest';
import { sketchOf } from '../testing.ts';

describe('sketch assembly', () => {
  it('turns the default program into an empty setup and loop', () => {
    expect(sketchOf('<xml><block type="arduino_functions"></block></xml>').split('\n')).toEqual([
      'void setup() {',
      '}',
      '',
      'void loop() {',
      '  ',
      '}',
    ]);
  });
});

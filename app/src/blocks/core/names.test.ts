/*
 * Checks that `SketchNames` hands out exactly the names `Blockly.Names` does. The same list of
 * requests runs through one database of each kind, and the two lists of answers must match in
 * full, so Blockly itself supplies the expected names. Only the reset test spells its names out.
 */
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { SketchNames } from './names.ts';

const VARIABLE = Blockly.Names.NameType.VARIABLE;
const PROCEDURE = Blockly.Names.NameType.PROCEDURE;

/**
 * The optional third entry is the name type; `drawn` takes it as a variable when it is left out.
 */
type Step = ['distinct' | 'name', string, string?];

/** The names a database hands out for a sequence of requests. */
function drawn(names: Blockly.Names, steps: Step[]): string[] {
  return steps.map(([kind, name, type = VARIABLE]) =>
    kind === 'distinct' ? names.getDistinctName(name, type) : names.getName(name, type),
  );
}

const repeat = (times: number, step: Step): Step[] => Array.from({ length: times }, () => step);

describe('SketchNames', () => {
  it.each<[string, Step[]]>([
    ['many draws of one name', repeat(12, ['distinct', 'count'])],
    ['a user variable holding a later suffix', [
      ['distinct', 'count'], ['name', 'count3'], ...repeat(4, ['distinct', 'count'] as Step),
    ]],
    ['names that end in digits', [
      ['distinct', 'x'], ['distinct', 'x'], ['distinct', 'x2'], ['distinct', 'x'], ['distinct', 'x22'], ['distinct', 'x2'],
    ]],
    ['reserved words and their suffixes', [
      ['distinct', 'loop'], ['distinct', 'loop'], ['name', 'setup', PROCEDURE], ['distinct', 'setup'],
    ]],
    ['names made legal first', [
      ['distinct', 'my count'], ['distinct', 'my_count'], ['distinct', '2nd'], ['distinct', 'my_2nd'],
      ['distinct', ''], ['distinct', ''], ['name', 'Count'], ['distinct', 'count'],
    ]],
  ])('draws the same names as Blockly does: %s', (_, steps) => {
    // With `loop2` reserved too, the first `loop` drawn skips the bare name and suffix 2 and
    // becomes `loop3`.
    const reserved = 'loop,loop2,setup';
    expect(drawn(new SketchNames(reserved), steps)).toEqual(drawn(new Blockly.Names(reserved), steps));
  });

  it('starts over after a reset', () => {
    const names = new SketchNames('');
    // These draws end at `count3`; if `reset` kept any state, the next draw would give `count4`.
    drawn(names, repeat(3, ['distinct', 'count']));
    names.reset();
    expect(drawn(names, repeat(2, ['distinct', 'count']))).toEqual(['count', 'count2']);
  });
});

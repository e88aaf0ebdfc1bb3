/*
 * Checks the sketch generator at two levels. Some tests register texts by hand between init and
 * finish, which shows how the sections are put together without any block code. Others convert
 * whole program XML and look at naming, block order, comments and errors. The rest cover quoting,
 * type names and the warnings raised when blocks claim one pin in different ways. Expected
 * sketches are mostly compared as exact text, so blank and space-only lines count.
 */
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { programXml, sketchOf, workspaceFrom } from '../testing.ts';
import { sketchGenerator } from '../sketch.ts';
import { PinTypes } from './generator.ts';
import { ORDER_ATOMIC } from './orders.ts';
import { warningOf, warningsOf } from './warnings.ts';

/**
 * These helpers build bare block XML. `set` nests its `next` stack inside the block, so a chain of
 * statements is written from the inside out.
 */
const num = (n: string) => `<block type="math_number"><field name="NUM">${n}</field></block>`;
const get = (name: string) => `<block type="variables_get"><field name="VAR">${name}</field></block>`;
const set = (name: string, value: string, next = '') =>
  `<block type="variables_set"><field name="VAR">${name}</field><value name="VALUE">${value}</value>${next ? `<next>${next}</next>` : ''}</block>`;

/** Runs a generation by hand: init on a workspace, registrations, then finish. */
function assemble(register: (generator: ReturnType<typeof sketchGenerator>) => void, loop = ''): string {
  // The order matters: init clears the registries, so anything registered before it would be lost,
  // and finish clears them again once the text is built. An empty workspace keeps user variables
  // out of the result.
  const generator = sketchGenerator();
  generator.init(workspaceFrom('<xml></xml>'));
  register(generator);
  return generator.finish(loop);
}

describe('sketch assembly', () => {
  it('turns the default program into an empty setup and loop', () => {
    // The line of two spaces is there even without loop code, because finish always writes an
    // indent before the loop text.
    expect(sketchOf('<xml><block type="arduino_functions"></block></xml>').split('\n')).toEqual([
      'void setup() {',
      '}',
      '',
      'void loop() {',
      '  ',
      '}',
    ]);
  });

  it('emits the sections in order, each registry in registration order', () => {
    // The calls are deliberately out of section order. Within setup(), `second();` precedes
    // `first();` because keys keep their order of registration, not alphabetical order.
    const sketch = assemble((g) => {
      g.addSetup('b', 'second();');
      g.addFunction('helper', `void ${g.DEF_FUNC_NAME}() {}`);
      g.addUserFunction('mine', 'void mine() {}');
      g.addDeclaration('obj', 'Thing obj;');
      g.addVariable('v', 'int v;');
      g.addInclude('lib', '#include <lib.h>');
      g.addSetup('a', 'first();');
      g.addSetup('userSetupCode', '  user();\n', true);
    }, 'step();\nstep2();\n');
    // finish puts two spaces after every line break of the loop code, so the break that ends
    // `step2();` leaves a line holding only spaces. The user setup text gets no indent from
    // finish, hence the two spaces in the text passed in, and its own final break gives the empty
    // line before the brace.
    expect(sketch).toBe(
      '#include <lib.h>\n\n' +
        'int v;\n\n' +
        'Thing obj;\n\n' +
        'void helper() {}\n\nvoid mine() {}\n\n\n' +
        'void setup() {\n  second();\n  first();\n  \n  user();\n\n}\n\n' +
        'void loop() {\n  step();\n  step2();\n  \n}',
    );
  });

  it('inserts setup texts as they are, so a text ending in a line break leaves an empty line after it', () => {
    const sketch = assemble((g) => {
      g.addSetup('io_2', 'pinMode(2, INPUT);\n');
      g.addSetup('io_3', 'pinMode(3, OUTPUT);');
    });
    expect(sketch).toBe('void setup() {\n  pinMode(2, INPUT);\n\n  pinMode(3, OUTPUT);\n}\n\nvoid loop() {\n  \n}');
  });

  it('drops every registry after a generation', () => {
    assemble((g) => {
      g.addInclude('lib', '#include <lib.h>');
      g.addSetup('a', 'first();');
    });
    // An empty sketch here shows that neither the include nor the setup line of the previous run
    // survived.
    expect(assemble(() => {})).toBe('void setup() {\n}\n\nvoid loop() {\n  \n}');
  });

  it.each([
    ['first registration stays without overwrite', false, 'Serial.begin(9600);'],
    ['overwrite takes the last text', true, 'Serial.begin(115200);'],
  ])('setup keys: %s', (_name, overwrite, expected) => {
    const sketch = assemble((g) => {
      expect(g.addSetup('serial_Serial', 'Serial.begin(9600);')).toBe(true);
      g.addSetup('other', 'other();');
      // The return value tells whether the text was stored: a known key is refused unless
      // overwriting is asked.
      expect(g.addSetup('serial_Serial', 'Serial.begin(115200);', overwrite)).toBe(overwrite);
    });
    // Overwriting keeps the key's original place, since setting an existing Map key does not move
    // it; the replaced line therefore still comes before `other();`.
    expect(sketch).toContain(`void setup() {\n  ${expected}\n  other();\n}`);
  });

  it('keeps the first include and declaration of a key, and can overwrite variables', () => {
    const sketch = assemble((g) => {
      g.addInclude('k', '#include <a.h>');
      g.addInclude('k', '#include <b.h>');
      g.addDeclaration('d', 'A d;');
      g.addDeclaration('d', 'B d;');
      g.addVariable('m', 'int m[2] = {1, 2};');
      // The first text stays after this refused call; the next call replaces it, so only {5, 6}
      // reaches the sketch.
      expect(g.addVariable('m', 'int m[2] = {3, 4};', false)).toBe(false);
      expect(g.addVariable('m', 'int m[2] = {5, 6};', true)).toBe(true);
    });
    expect(sketch.startsWith('#include <a.h>\n\nint m[2] = {5, 6};\n\nA d;\n\n')).toBe(true);
  });

  it('emits a helper once and gives every caller the same name', () => {
    const sketch = assemble((g) => {
      const first = g.addFunction('mathRandomInt', `int ${g.DEF_FUNC_NAME}() { return 4; }`);
      // The name is looked up by the preferred name before the text is considered, so this second
      // body is dropped and the `return 4;` version remains.
      const again = g.addFunction('mathRandomInt', `int ${g.DEF_FUNC_NAME}() { return 5; }`);
      expect(again).toBe(first);
    });
    expect(sketch.match(/int mathRandomInt\(\)/g)).toHaveLength(1);
    expect(sketch).toContain('return 4;');
  });

  it('never gives a helper the name of a user variable', () => {
    // init names the user's variables before any block code runs. By the time the random block
    // asks for its helper, `mathRandomInt` is taken and the helper gets a name with a number
    // appended.
    const xml = programXml(
      '',
      set('mathRandomInt', `<block type="math_random_int"><value name="FROM">${num('1')}</value><value name="TO">${num('6')}</value></block>`),
    );
    const sketch = sketchOf(xml);
    expect(sketch).toContain('int mathRandomInt;');
    expect(sketch).toMatch(/mathRandomInt = (mathRandomInt\d+)\(1, 6\);/);
    const helper = /mathRandomInt = (mathRandomInt\d+)\(/.exec(sketch)![1];
    expect(sketch).toContain(`int ${helper}(int min, int max) {`);
  });

  it('keeps the written name of a helper text without the placeholder', () => {
    const sketch = assemble((g) => {
      // With no placeholder there is nothing to substitute, so the text stays as written. The
      // returned name is the one drawn for the key and need not occur in the text.
      expect(g.addFunction('motorLibrary', '\nvoid initMotor(int *name) {}')).toBe('motorLibrary');
    });
    expect(sketch).toContain('\nvoid initMotor(int *name) {}\n\n\n');
  });
});

describe('whole-workspace conversion', () => {
  it.each(['loop', 'delay', 'setup', 'String'])('renames a variable called %s everywhere', (name) => {
    const sketch = sketchOf(programXml('', set(name, num('1'), set('y', get(name)))));
    // Takes the first `int` declaration as the renamed variable. The assertions below then require
    // the assignment and the later read to use that same identifier.
    const renamed = new RegExp(`int (\\w+);`).exec(sketch)![1];
    expect(renamed).not.toBe(name);
    expect(sketch).toContain(`  ${renamed} = 1;\n  y = ${renamed};\n`);
  });

  it.each([
    ['a loose stack below the program block', 'x="0" y="500"', ['  a = 1;', '  ', '  b = 2;']],
    ['a loose stack above the program block', 'x="0" y="-500"', ['  b = 2;', '  ', '  a = 1;']],
  ])('puts %s into the loop by top-block order', (_name, position, lines) => {
    // Top blocks are generated in order of position, so the sign of `y` decides which stack comes
    // first. Each stack ends in a line break and stacks are joined by another, which gives the
    // space-only line between them.
    const loose = `<block type="variables_set" ${position}><field name="VAR">b</field><value name="VALUE">${num('2')}</value></block>`;
    const sketch = sketchOf(programXml('', set('a', num('1')), loose));
    expect(sketch).toContain(`void loop() {\n${lines.join('\n')}\n  \n}`);
  });

  it('ends a loose value block as a statement', () => {
    const sketch = sketchOf(programXml('', '', `<block type="math_number" x="0" y="500"><field name="NUM">5</field></block>`));
    // A value block with no parent yields a bare expression; workspaceToCode adds the semicolon
    // and line break to it.
    expect(sketch).toContain('void loop() {\n  5;\n  \n}');
  });

  it('puts the setup stack last in setup(), after the lines blocks registered', () => {
    const sketch = sketchOf(programXml(set('a', num('1')), `<block type="text_print"><value name="TEXT"><block type="text"><field name="TEXT">hi</field></block></value></block>`));
    // The print block sits in the loop, yet its `Serial.begin` line comes before the setup stack:
    // finish writes the user's setup key after all other keys, whenever it was stored.
    expect(sketch).toContain('void setup() {\n  Serial.begin(9600);\n  \n  a = 1;\n\n}');
  });

  it('skips a disabled block but keeps the blocks after it', () => {
    const disabled = `<block type="variables_set" disabled="true"><field name="VAR">a</field><value name="VALUE">${num('1')}</value><next>${set('b', num('2'))}</next></block>`;
    // Blockly passes over a disabled block by generating the block that follows it, so only `a =
    // 1;` goes missing.
    expect(sketchOf(programXml('', disabled))).toContain('void loop() {\n  b = 2;\n  \n}');
  });

  it('writes block comments before the statement, with the comments of its values', () => {
    const commented = `<block type="variables_set"><comment pinned="false" h="80" w="160">count up\nslowly</comment><field name="VAR">a</field><value name="VALUE"><block type="math_number"><comment pinned="false" h="80" w="160">one</comment><field name="NUM">1</field></block></value></block>`;
    // The statement collects its own comment and those of its value inputs. A plugged-in value
    // block adds none itself, so `one` appears once, on a line of its own rather than inside the
    // expression.
    expect(sketchOf(programXml('', commented))).toContain('  // count up\n  // slowly\n  // one\n  a = 1;\n');
  });

  it('fails, naming the block, when a loop block gives a value instead of a statement', () => {
    const generator = sketchGenerator();
    const workspace = workspaceFrom(programXml('', set('a', num('1'))));
    const original = generator.forBlock['variables_set'];
    // A code and order pair is the result form of value blocks; Blockly rejects it for a block
    // without an output.
    generator.forBlock['variables_set'] = () => ['a', ORDER_ATOMIC];
    try {
      expect(() => generator.workspaceToCode(workspace)).toThrow(/statement block.*variables_set/);
    } finally {
      // Restored even when the expectation fails, so that a generator shared between tests is not
      // left with the stub.
      generator.forBlock['variables_set'] = original;
    }
  });
});

describe('quote_', () => {
  it.each([
    ['plain', '"plain"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['back\\slash', '"back\\\\slash"'],
    ["it's $5", '"it\\\'s \\$5"'],
    ['two\nlines', '"two\\nlines"'],
  ])('quotes %j', (text, literal) => {
    // Backslashes have to be escaped first. If quotes went first, the backslash added before each
    // quote would itself be doubled.
    expect(sketchGenerator().quote_(text)).toBe(literal);
  });
});

describe('getArduinoType_', () => {
  it.each([
    ['SHORT_NUMBER', 'char'],
    ['NUMBER', 'int'],
    ['LARGE_NUMBER', 'long'],
    ['DECIMAL', 'float'],
    ['TEXT', 'String'],
    ['CHARACTER', 'char'],
    ['BOOLEAN', 'boolean'],
    ['NULL', 'void'],
    ['CHILD_BLOCK_MISSING', 'int'],
  ])('%s is %s', (id, name) => {
    expect(sketchGenerator().getArduinoType_(id)).toBe(name);
  });

  it.each(['UNDEF', 'ARRAY', 'SOMETHING'])('%s names no sketch type', (id) => {
    const name = sketchGenerator().getArduinoType_(id);
    expect(['int', 'long', 'float', 'char', 'String', 'boolean', 'void']).not.toContain(name);
    // Even an unknown identifier must give a single word. `UNDEF` has an entry of its own, while
    // identifiers without one share a fallback.
    expect(name).toMatch(/^\w+$/);
  });
});

describe('pin reservation', () => {
  // Makes one block per use, in the given order, and returns them in that order. The block type
  // does not matter, as no block code runs; the blocks only carry the warnings, which reservePin
  // sets at once, before finish.
  function reserve(uses: [string, keyof typeof PinTypes, string][]): Blockly.Block[] {
    const workspace = workspaceFrom('<xml></xml>');
    const generator = sketchGenerator();
    generator.init(workspace);
    const blocks = uses.map(([pin, type, description]) => {
      const block = workspace.newBlock('math_number');
      generator.reservePin(block, pin, PinTypes[type], description);
      return block;
    });
    generator.finish('');
    return blocks;
  }

  it('lets two blocks use a pin the same way without a warning', () => {
    const blocks = reserve([['13', 'OUTPUT', 'Digital Write'], ['13', 'OUTPUT', 'Digital Write']]);
    expect(blocks.map((b) => warningsOf(b).size)).toEqual([0, 0]);
  });

  it('warns the second block, under its description, with the pin and both types', () => {
    const [write, read] = reserve([['13', 'OUTPUT', 'Digital Write'], ['13', 'INPUT', 'Digital Read']]);
    expect(warningsOf(write).size).toBe(0);
    const warning = warningOf(read, 'Digital Read')!;
    expect(warning).toContain('13');
    expect(warning).toContain('Digital Read');
    // The message names the type now asked for before the one recorded first.
    expect(warning.indexOf('INPUT')).toBeLessThan(warning.indexOf('OUTPUT'));
  });

  it('keeps the first type recorded, so a third use of that type is fine', () => {
    // The `OUTPUT` use in the middle is a conflict and does not replace the recorded `SERIAL`.
    const [, , third] = reserve([['0', 'SERIAL', 'SERIAL RX'], ['0', 'OUTPUT', 'Tone Pin'], ['0', 'SERIAL', 'SERIAL RX']]);
    expect(warningsOf(third).size).toBe(0);
  });

  it('clears the warning of a block once its pin no longer conflicts', () => {
    const workspace = workspaceFrom('<xml></xml>');
    const generator = sketchGenerator();
    const block = workspace.newBlock('math_number');
    const other = workspace.newBlock('math_number');
    generator.init(workspace);
    generator.reservePin(other, '5', PinTypes.OUTPUT, 'Motor');
    generator.reservePin(block, '5', PinTypes.INPUT, 'Digital Read');
    generator.finish('');
    expect(warningOf(block, 'Digital Read')).toBeDefined();
    // A new init forgets the recorded pins. Without the motor's claim, this block is now the first
    // user of pin 5, and reservePin removes the warning stored under the same description.
    generator.init(workspace);
    generator.reservePin(block, '5', PinTypes.INPUT, 'Digital Read');
    generator.finish('');
    expect(warningOf(block, 'Digital Read')).toBeUndefined();
  });
});

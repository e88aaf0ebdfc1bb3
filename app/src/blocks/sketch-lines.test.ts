/*
 * Checks which block each line of a sketch is attributed to. Programs are built as XML, loaded
 * into a workspace and passed to `workspaceToSketchWithLines`, which gives the code and a lookup
 * from a 1-based line to a block id. Most expectations compare block types, found through the same
 * workspace; where two blocks share a type, fixed ids tell them apart. The closing table checks
 * that tracking owners leaves the sketch text as the plain generator writes it.
 */
import { describe, expect, it } from 'vitest';
import { sketchGenerator, workspaceToSketchWithLines } from './sketch.ts';
import { block, getVar, num, programXml, setVar, workspaceFrom } from './testing.ts';

const write = (pin: string, state: string) =>
  block('io_digitalwrite', { fields: { PIN: pin }, values: { STATE: block('io_highlow', { fields: { STATE: state } }) } });
const wait = (ms: number) => block('time_delay', { values: { DELAY_TIME_MILI: num(ms) } });
/**
 * The pattern is anchored to the end, so `next` lands in the outermost block even when `first`
 * contains nested ones. `first` must not have a follower yet, or it would end up with two `<next>`
 * elements; longer chains are built by nesting in the second argument.
 */
const then = (first: string, next: string) => first.replace(/<\/block>$/, `<next>${next}</next></block>`);

/** Each line of the sketch beside the type of the block said to have written it. */
function linesWithOwners(xml: string): [string, string | undefined][] {
  // Blocks without an id in the XML get one on loading, so ids can be resolved only in the
  // workspace that produced the sketch.
  const workspace = workspaceFrom(xml);
  const { code, blockAtLine } = workspaceToSketchWithLines(workspace);
  return code.split('\n').map((text, i) => {
    const id = blockAtLine(i + 1);
    return [text, id === undefined ? undefined : workspace.getBlockById(id)?.type];
  });
}

describe('the line map of a sketch', () => {
  it('gives a statement inside a loop its own line and the loop its header and closing brace', () => {
    const loop = then(block('controls_repeat', { fields: { TIMES: '3' }, statements: { DO: write('13', 'HIGH') } }), wait(500));
    // The `pinMode` line belongs to the write block although that block sits inside the loop: a
    // registered setup line is owned by the block that asked for it. Braces of `setup` and `loop`
    // and blank lines have no owner.
    expect(linesWithOwners(programXml('', loop))).toEqual([
      ['void setup() {', undefined],
      ['  pinMode(13, OUTPUT);', 'io_digitalwrite'],
      ['}', undefined],
      ['', undefined],
      ['void loop() {', undefined],
      ['  for (int count = 0; count < 3; count++) {', 'controls_repeat'],
      ['    digitalWrite(13, HIGH);', 'io_digitalwrite'],
      ['  }', 'controls_repeat'],
      ['  delay(500);', 'time_delay'],
      ['  ', undefined],
      ['}', undefined],
    ]);
  });

  it('leaves a plugged-in value to its statement, but gives it the setup line it registered and its own line when loose; setup statements keep theirs', () => {
    const read = block('io_digitalread', { fields: { PIN: '2' } });
    const setup = then(block('serial_setup', { fields: { SERIAL_ID: 'Serial', SPEED: '9600' } }), wait(10));
    const loose = `<block type="math_arithmetic" x="300" y="300"><field name="OP">ADD</field><value name="A">${num(1)}</value><value name="B">${getVar('flag')}</value></block>`;
    // `digitalRead(2)` is part of the assignment's line and so counts for `variables_set`, while
    // the `pinMode` it registered counts for the read block. The statements of the setup stack
    // come after the registered lines, which is why `delay(10)` follows a `pinMode` that only the
    // loop stack asked for.
    expect(linesWithOwners(programXml(setup, setVar('flag', read), loose))).toEqual([
      ['boolean flag;', undefined],
      ['', undefined],
      ['void setup() {', undefined],
      ['  Serial.begin(9600);', 'serial_setup'],
      ['  pinMode(2, INPUT);', 'io_digitalread'],
      ['  ', undefined],
      ['  delay(10);', 'time_delay'],
      ['', undefined],
      ['}', undefined],
      ['', undefined],
      ['void loop() {', undefined],
      ['  flag = digitalRead(2);', 'variables_set'],
      ['  ', undefined],
      ['  1 + flag;', 'math_arithmetic'],
      ['  ', undefined],
      ['}', undefined],
    ]);
  });

  it('follows a definition hoisted to the top, down to the statements of its body', () => {
    const def =
      '<block type="procedures_defnoreturn" x="400" y="0"><mutation></mutation><field name="NAME">blink</field>' +
      `<statement name="STACK">${then(write('13', 'HIGH'), wait(200))}</statement></block>`;
    const call = '<block type="procedures_callnoreturn"><mutation name="blink"></mutation></block>';
    const lines = linesWithOwners(programXml('', call, def));
    // The definition stands apart from the program block, yet its function opens the sketch. Its
    // body lines must keep their own owners after that move.
    expect(lines.slice(0, 5)).toEqual([
      ['void blink() {', 'procedures_defnoreturn'],
      ['  digitalWrite(13, HIGH);', 'io_digitalwrite'],
      ['  delay(200);', 'time_delay'],
      ['}', 'procedures_defnoreturn'],
      ['', undefined],
    ]);
    expect(lines).toContainEqual(['  blink();', 'procedures_callnoreturn']);
  });

  it('names the commented block on its comment lines and nothing outside the sketch', () => {
    const commented = `<block type="time_delay"><comment pinned="false" h="80" w="160">rest\na while</comment><value name="DELAY_TIME_MILI">${num(9)}</value></block>`;
    const workspace = workspaceFrom(programXml('', commented));
    const { code, blockAtLine } = workspaceToSketchWithLines(workspace);
    const lines = code.split('\n');
    const owner = (text: string) => blockAtLine(lines.indexOf(text) + 1);
    expect(new Set([owner('  // rest'), owner('  // a while'), owner('  delay(9);')]).size).toBe(1);
    expect(workspace.getBlockById(owner('  delay(9);')!)?.type).toBe('time_delay');
    // Zero and negatives fail the lower bound, 1.5 fails the integer test, and one past the last
    // line reads beyond the owners.
    expect([0, -1, 1.5, lines.length + 1].map(blockAtLine)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('gives a shared setup line to the block whose text stands: the first, or the last that overwrites', () => {
    // A string pattern replaces only the first match, so the outermost block gets the id and the
    // blocks nested in it do not.
    const withId = (id: string, xml: string) => xml.replace('<block ', `<block id="${id}" `);
    const serial = (id: string, speed: string) => withId(id, block('serial_setup', { fields: { SERIAL_ID: 'Serial', SPEED: speed } }));
    // Both serial blocks register under the same key with overwriting on, so the speed of 115200
    // replaces 9600 and ownership passes to `fast`. The two writes ask for the same `pinMode`,
    // where the first registration stands, so `on` keeps it.
    const xml = programXml(then(serial('slow', '9600'), serial('fast', '115200')), then(withId('on', write('13', 'HIGH')), withId('off', write('13', 'LOW'))));
    const { code, blockAtLine } = workspaceToSketchWithLines(workspaceFrom(xml));
    const lines = code.split('\n');
    const owner = (text: string) => blockAtLine(lines.indexOf(text) + 1);
    expect([owner('  Serial.begin(115200);'), owner('  pinMode(13, OUTPUT);')]).toEqual(['fast', 'on']);
  });

  // Programs that stress what the marks pass through: indenting, helpers, quotes, disabled blocks.
  it.each([
    ['if/else with helpers and quotes', programXml(
      write('7', 'LOW'),
      block('controls_if', {
        mutation: '<mutation else="1"></mutation>',
        values: { IF0: block('text_isEmpty', { values: { VALUE: block('text', { fields: { TEXT: 'say "hi" \\ $x' } }) } }) },
        statements: { DO0: wait(1), ELSE: then(wait(2), write('7', 'HIGH')) },
      }),
    )],
    ['nested loops and a disabled block', programXml('', block('controls_repeat_ext', {
      values: { TIMES: block('math_arithmetic', { fields: { OP: 'ADD' }, values: { A: num(2), B: getVar('n') } }) },
      statements: { DO: then(wait(3).replace('<block ', '<block disabled="true" '), block('controls_whileUntil', { fields: { MODE: 'UNTIL' }, statements: { DO: setVar('n', num(0)) } })) },
    }))],
    ['a loose stack beside the program', programXml('', wait(4), `<block type="time_delay" x="500" y="500"><value name="DELAY_TIME_MILI">${num(5)}</value></block>`)],
    ['the default program', '<xml><block type="arduino_functions"></block></xml>'],
  ])('keeps the sketch text exactly: %s', (_, xml) => {
    // Each side loads its own workspace, so nothing that one generation leaves on the blocks can
    // affect the other.
    expect(workspaceToSketchWithLines(workspaceFrom(xml)).code).toBe(sketchGenerator().workspaceToCode(workspaceFrom(xml)));
  });
});

/*
 * Turns the text from toolboxXml into a DOM once, when the module loads, and checks that tree from
 * several sides: the root and its categories, the blocks each category offers, and the values
 * preset on selected blocks. The tests share the parsed tree and only read it, so their order does
 * not matter. Expected lists are written out by hand instead of being derived from the toolbox
 * data, so moving, adding or dropping a block means editing them too. Preset rows find a block by
 * its position in its category, which ties them to the order list above them.
 */
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { sketchGenerator } from '../sketch.ts';
import { parseBlockXml } from '../xml.ts';
import { toolboxXml } from './toolbox.ts';

// Called before toolboxXml(), which reads the default variable name from Blockly.Msg at that
// moment; a message set later would not reach the parsed text.
sketchGenerator();
const toolbox = parseBlockXml(toolboxXml());
const categories = [...toolbox.getElementsByTagName('category')];
/**
 * Looks at direct children only, so a number block nested in a value input is not counted as an
 * offer of the category. An unknown id throws here instead of yielding an empty list.
 */
const blocksOf = (id: string) =>
  [...categories.find((c) => c.getAttribute('id') === id)!.childNodes].filter((n): n is Element => n.nodeName === 'block');

describe('toolbox', () => {
  it('is an XHTML xml root holding the nine categories in order', () => {
    expect(toolbox.nodeName).toBe('xml');
    expect(toolbox.getAttribute('xmlns')).toBe('http://www.w3.org/1999/xhtml');
    // Attributes come back as strings, so the numeric hues of the data appear here as text such as
    // '8'.
    expect(categories.map((c) => [c.getAttribute('id'), c.getAttribute('name'), c.getAttribute('colour')])).toEqual([
      ['catFunctions', '程序', '32'],
      ['catLogic', '逻辑', '218'],
      ['catLoops', '循环', '264'],
      ['catMath', '数学', '292'],
      ['catVariables', '变量', '8'],
      ['catPin', '引脚', '243'],
      ['catTime', '时间', '189'],
      ['catMotors', '模块', '352'],
      ['catComms', '通讯', '48'],
    ]);
  });

  it('lets the editor fill the procedure category', () => {
    expect(categories[0].getAttribute('custom')).toBe('PROCEDURE');
    expect(blocksOf('catFunctions')).toEqual([]);
    expect(categories.slice(1).every((c) => !c.hasAttribute('custom'))).toBe(true);
  });

  it.each([
    ['catLogic', ['controls_if', 'controls_if', 'logic_compare', 'logic_operation', 'logic_negate', 'logic_boolean', 'logic_null', 'logic_ternary']],
    ['catLoops', ['controls_whileUntil', 'controls_repeat_ext', 'controls_for', 'controls_flow_statements']],
    [
      'catMath',
      ['math_number', 'math_arithmetic', 'math_single', 'math_trig', 'math_constant', 'math_number_property', 'math_change',
        'math_round', 'math_modulo', 'math_constrain', 'math_random_int', 'math_random_float', 'advance_map'],
    ],
    ['catVariables', ['variables_get', 'variables_set', 'variables_set_type']],
    ['catPin', ['io_digitalwrite', 'io_digitalread', 'io_builtin_led', 'io_analogwrite', 'io_analogread', 'io_highlow', 'io_pulsein', 'io_pulsetimeout']],
    ['catTime', ['time_delay', 'time_delaymicros', 'time_millis', 'time_micros', 'infinite_loop']],
    [
      'catMotors',
      ['servo_write', 'servo_read', 'motor_config', 'motor_speed', 'scale_setup', 'scale_gram', 'ultrasonic_read', 'DHT11',
        'display_config', 'display_num', 'display_cls', 'io_tone', 'io_notone'],
    ],
    ['catComms', ['serial_setup', 'serial_print', 'text_prompt_ext', 'text', 'text_join', 'text_append', 'text_length', 'text_isEmpty']],
  ])('%s offers its blocks in order', (id, types) => {
    expect(blocksOf(id).map((b) => b.getAttribute('type'))).toEqual(types);
  });

  /** The presets of a toolbox block, as "INPUT←kind:type:NUM" and "FIELD=value" entries. */
  function presets(block: Element): string[] {
    // Entries keep the order of the child elements, and presetXml writes the mutation first, then
    // fields, then values.
    const entries: string[] = [];
    for (const child of [...block.childNodes].filter((n): n is Element => n.nodeType === 1)) {
      if (child.nodeName === 'field') entries.push(`${child.getAttribute('name')}=${child.textContent}`);
      if (child.nodeName === 'mutation') entries.push(`mutation else=${child.getAttribute('else')}`);
      if (child.nodeName === 'value') {
        // Nodes of type 1 are elements. A value input must hold one, or reading its name below
        // throws.
        const inner = [...child.childNodes].find((n): n is Element => n.nodeType === 1)!;
        const field = inner.getElementsByTagName('field')[0];
        // The last part appears only if the inner block has a field: io_highlow gives
        // "STATE←block:io_highlow", while an empty text block still gets its colon, as in
        // "TEXT←block:text:".
        entries.push(`${child.getAttribute('name')}←${inner.nodeName}:${inner.getAttribute('type')}${field ? `:${field.textContent}` : ''}`);
      }
    }
    return entries;
  }

  // The number is a zero-based position in the category, so catMath 12 is advance_map. The whole
  // list is compared, so an unexpected extra preset fails as well.
  it.each([
    ['catLogic', 1, ['mutation else=1']],
    ['catLoops', 1, ['TIMES←block:math_number:10']],
    ['catLoops', 2, ['FROM←block:math_number:1', 'TO←block:math_number:10', 'BY←block:math_number:1']],
    ['catMath', 6, ['DELTA←block:math_number:1']],
    ['catMath', 9, ['LOW←block:math_number:1', 'HIGH←block:math_number:100']],
    ['catMath', 10, ['FROM←block:math_number:1', 'TO←block:math_number:100']],
    ['catMath', 12, ['fromLow←block:math_number:0', 'fromHigh←block:math_number:1023', 'toLow←block:math_number:0', 'toHigh←block:math_number:255']],
    ['catPin', 0, ['STATE←block:io_highlow']],
    ['catPin', 6, ['PULSETYPE←shadow:io_highlow']],
    ['catPin', 7, ['PULSETYPE←shadow:io_highlow', 'TIMEOUT←shadow:math_number:100']],
    ['catTime', 0, ['DELAY_TIME_MILI←block:math_number:1000']],
    ['catTime', 1, ['DELAY_TIME_MICRO←block:math_number:100']],
    ['catMotors', 0, ['SERVO_ANGLE←block:math_number:90']],
    ['catMotors', 2, ['DIRECTION_PIN=4', 'SPEED_PIN=5']],
    ['catMotors', 4, ['SCK_PIN=4', 'DOUT_PIN=5']],
    ['catMotors', 6, ['TRIG_PIN=2', 'ECHO_PIN=3']],
    ['catMotors', 8, ['CLK_PIN=2', 'DIO_PIN=3']],
    ['catMotors', 11, ['TONEPIN=0', 'FREQUENCY←shadow:math_number:220']],
    ['catComms', 0, ['SPEED=9600']],
    ['catComms', 2, ['TEXT←block:text:']],
    ['catComms', 5, ['TEXT←block:text:']],
    ['catLogic', 0, []],
  ])('%s block %i has the presets %j', (id, index, expected) => {
    expect(presets(blocksOf(id)[index])).toEqual(expected);
  });

  it('gives the variable blocks the default variable name', () => {
    const name = Blockly.Msg.VARIABLES_DEFAULT_NAME;
    expect(name).toBe('项目');
    // The slice leaves out variables_set_type, the third block, which has no VAR preset.
    expect(blocksOf('catVariables').slice(0, 2).map(presets)).toEqual([[`VAR=${name}`], [`VAR=${name}`]]);
  });
});

/**
 * The toolbox: nine categories in a fixed order, the blocks each offers and the values preset on
 * them. Kept as data and written out as the XML text the editor parses.
 */
import * as Blockly from 'blockly';
import { Hue } from '../catalogue/hues.ts';

/**
 * One block as the toolbox offers it, with whatever is filled in beforehand. The structure is
 * recursive: each entry of `values` maps an input name to another preset, which may carry fields
 * and values of its own.
 */
interface Preset {
  type: string;
  kind?: 'block' | 'shadow';
  /**
   * Field values are text even for numbers and pins, because they end up as the text of an XML
   * element.
   */
  fields?: Record<string, string>;
  values?: Record<string, Preset>;
  /**
   * Attributes for the block's single mutation element, such as else = '1' for an if block that
   * starts with an else branch.
   */
  mutation?: Record<string, string>;
}

interface Category {
  id: string;
  name: string;
  colour: number;
  /**
   * Key of a category whose contents Blockly builds when it is opened. 'PROCEDURE' is Blockly's
   * own key for procedure blocks, so that category's `blocks` list stays empty.
   */
  custom?: string;
  blocks: Preset[];
}

/** Each category has the hue of its blocks but this one, which stands apart from the variable blocks' own. */
const VARIABLES_CATEGORY_HUE = 8;

/**
 * The number becomes text here: num(1023) presets NUM to '1023'.
 */
const num = (value: number, kind: 'block' | 'shadow' = 'block'): Preset => ({
  type: 'math_number',
  kind,
  fields: { NUM: String(value) },
});
/**
 * Sets no field, so the block shows its own initial choice.
 */
const highLow = (kind: 'block' | 'shadow' = 'block'): Preset => ({ type: 'io_highlow', kind });
/**
 * One object serves both text_prompt_ext and text_append. That works because presetXml only reads
 * presets; changing it in place would alter both blocks.
 */
const emptyText: Preset = { type: 'text', fields: { TEXT: '' } };
const plain = (...types: string[]): Preset[] => types.map((type) => ({ type }));

/**
 * A function and not a constant, so the variable name is looked up on each call and follows the
 * message table as it stands then. The order of the array, and of each `blocks` list, is the order
 * in the written XML.
 */
function categories(): Category[] {
  const variableName = Blockly.Msg.VARIABLES_DEFAULT_NAME;
  return [
    { id: 'catFunctions', name: '程序', colour: Hue.program, custom: 'PROCEDURE', blocks: [] },
    {
      id: 'catLogic',
      name: '逻辑',
      colour: Hue.logic,
      blocks: [
        { type: 'controls_if' },
        { type: 'controls_if', mutation: { else: '1' } },
        ...plain('logic_compare', 'logic_operation', 'logic_negate', 'logic_boolean', 'logic_null', 'logic_ternary'),
      ],
    },
    {
      id: 'catLoops',
      name: '循环',
      colour: Hue.loops,
      blocks: [
        { type: 'controls_whileUntil' },
        { type: 'controls_repeat_ext', values: { TIMES: num(10) } },
        { type: 'controls_for', values: { FROM: num(1), TO: num(10), BY: num(1) } },
        { type: 'controls_flow_statements' },
      ],
    },
    {
      id: 'catMath',
      name: '数学',
      colour: Hue.math,
      blocks: [
        ...plain('math_number', 'math_arithmetic', 'math_single', 'math_trig', 'math_constant', 'math_number_property'),
        { type: 'math_change', values: { DELTA: num(1) } },
        ...plain('math_round', 'math_modulo'),
        { type: 'math_constrain', values: { LOW: num(1), HIGH: num(100) } },
        { type: 'math_random_int', values: { FROM: num(1), TO: num(100) } },
        { type: 'math_random_float' },
        { type: 'advance_map', values: { fromLow: num(0), fromHigh: num(1023), toLow: num(0), toHigh: num(255) } },
      ],
    },
    {
      id: 'catVariables',
      name: '变量',
      colour: VARIABLES_CATEGORY_HUE,
      blocks: [
        { type: 'variables_get', fields: { VAR: variableName } },
        { type: 'variables_set', fields: { VAR: variableName } },
        { type: 'variables_set_type' },
      ],
    },
    {
      id: 'catPin',
      name: '引脚',
      colour: Hue.pins,
      blocks: [
        { type: 'io_digitalwrite', values: { STATE: highLow() } },
        { type: 'io_digitalread' },
        { type: 'io_builtin_led', values: { STATE: highLow() } },
        ...plain('io_analogwrite', 'io_analogread', 'io_highlow'),
        { type: 'io_pulsein', values: { PULSETYPE: highLow('shadow') } },
        { type: 'io_pulsetimeout', values: { PULSETYPE: highLow('shadow'), TIMEOUT: num(100, 'shadow') } },
      ],
    },
    {
      id: 'catTime',
      name: '时间',
      colour: Hue.time,
      blocks: [
        { type: 'time_delay', values: { DELAY_TIME_MILI: num(1000) } },
        { type: 'time_delaymicros', values: { DELAY_TIME_MICRO: num(100) } },
        ...plain('time_millis', 'time_micros', 'infinite_loop'),
      ],
    },
    {
      id: 'catMotors',
      name: '模块',
      colour: Hue.devices,
      blocks: [
        { type: 'servo_write', values: { SERVO_ANGLE: num(90) } },
        { type: 'servo_read' },
        { type: 'motor_config', fields: { DIRECTION_PIN: '4', SPEED_PIN: '5' } },
        { type: 'motor_speed', values: { MOTOR_SPEED: num(0) } },
        { type: 'scale_setup', fields: { SCK_PIN: '4', DOUT_PIN: '5' } },
        { type: 'scale_gram' },
        { type: 'ultrasonic_read', fields: { TRIG_PIN: '2', ECHO_PIN: '3' } },
        { type: 'DHT11' },
        { type: 'display_config', fields: { CLK_PIN: '2', DIO_PIN: '3' } },
        { type: 'display_num', values: { DISPLAY_VALUE: num(0) } },
        { type: 'display_cls' },
        { type: 'io_tone', fields: { TONEPIN: '0' }, values: { FREQUENCY: num(220, 'shadow') } },
        { type: 'io_notone' },
      ],
    },
    {
      id: 'catComms',
      name: '通讯',
      colour: Hue.comms,
      blocks: [
        { type: 'serial_setup', fields: { SPEED: '9600' } },
        { type: 'serial_print' },
        { type: 'text_prompt_ext', values: { TEXT: emptyText } },
        ...plain('text', 'text_join'),
        { type: 'text_append', values: { TEXT: emptyText } },
        ...plain('text_length', 'text_isEmpty'),
      ],
    },
  ];
}

/**
 * The ampersand has to go first: replaced last, it would also hit the ampersands of the entities
 * just made for the other characters and escape them twice. Single quotes can stay, since
 * attributes are written in double quotes.
 */
function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Writes a preset and, by calling itself for each value input, everything nested in it. Only field
 * and mutation values are escaped; types, field names and input names go in as they are, so they
 * must not contain XML special characters.
 */
function presetXml(preset: Preset): string {
  const tag = preset.kind ?? 'block';
  // Without a mutation nothing is written, not even an empty element.
  const mutation = preset.mutation
    ? `<mutation${Object.entries(preset.mutation).map(([k, v]) => ` ${k}="${escape(v)}"`).join('')}></mutation>`
    : '';
  const fields = Object.entries(preset.fields ?? {})
    .map(([name, value]) => `<field name="${name}">${escape(value)}</field>`)
    .join('');
  // The nested preset picks its own tag: num(100, 'shadow') under TIMEOUT becomes a shadow element
  // inside an ordinary block.
  const values = Object.entries(preset.values ?? {})
    .map(([name, inner]) => `<value name="${name}">${presetXml(inner)}</value>`)
    .join('');
  return `<${tag} type="${preset.type}">${mutation}${fields}${values}</${tag}>`;
}

/**
 * Leaves out the custom attribute unless the category has a key. The display name is escaped,
 * whereas id and key are inserted unchanged.
 */
function categoryXml(category: Category): string {
  const custom = category.custom ? ` custom="${category.custom}"` : '';
  const attributes = `id="${category.id}" name="${escape(category.name)}" colour="${category.colour}"${custom}`;
  return `<category ${attributes}>${category.blocks.map(presetXml).join('')}</category>`;
}

/** The toolbox document; the variable blocks carry the message table's default variable name. */
export function toolboxXml(): string {
  // Everything is joined without separators, so no whitespace text nodes come between the
  // elements. The XHTML namespace on the root applies to the elements inside it as well.
  return `<xml xmlns="http://www.w3.org/1999/xhtml">${categories().map(categoryXml).join('')}</xml>`;
}

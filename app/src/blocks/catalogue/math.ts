/** Maths blocks: numbers, arithmetic, functions, constants, properties, random and mapping. */
import * as Blockly from 'blockly';
import { classifyNumber, Types } from '../core/types.ts';
import { answersType, type BlockMixin, type Family } from './family.ts';
import { Hue } from './hues.ts';

/**
 * Also used by `updateDivisor`, so an input added at run time accepts the same blocks as those
 * declared in the JSON.
 */
const number = [...Types.NUMBER.checkList];
/**
 * The check for operands of functions that work on fractions: `math_single`, `math_trig` and
 * `math_round`.
 */
const decimal = [...Types.DECIMAL.checkList];

/** `math_number_property` gains a `DIVISOR` input exactly while it tests divisibility. */
const divisorMutator: BlockMixin = {
  // Blockly calls this when it saves the block. The state is derived from the dropdown and not
  // from the inputs: `DIVISIBLE_BY` writes `divisor_input="true"`, while `EVEN` writes `"false"`.
  mutationToDom(this: Blockly.Block) {
    const container = Blockly.utils.xml.createElement('mutation');
    container.setAttribute('divisor_input', String(this.getFieldValue('PROPERTY') === 'DIVISIBLE_BY'));
    return container;
  },
  // Blockly applies the mutation before it attaches saved child blocks, so a saved divisor finds
  // its input already there. A missing attribute reads as null and counts as false, as does any
  // text other than exactly `true`.
  domToMutation(this: Blockly.Block & { updateDivisor(present: boolean): void }, xml: Element) {
    this.updateDivisor(xml.getAttribute('divisor_input') === 'true');
  },
  // Reached both from loading and from the dropdown's validator, so it has to tolerate repeated
  // calls. On load the mutation may add the input and setting `PROPERTY` then asks for it again;
  // the second call finds it present and does nothing.
  updateDivisor(this: Blockly.Block, present: boolean) {
    const has = this.getInput('DIVISOR') !== null;
    // Without the `has` test a repeated call would append a second input of the same name.
    if (present && !has) this.appendValueInput('DIVISOR').setCheck(number);
    else if (!present && has) {
      // Disposes of the plugged-in block together with its own children. This must come before the
      // input is removed, because afterwards the block can no longer be looked up by input name,
      // and Blockly would leave it loose on the workspace.
      this.getInputTargetBlock('DIVISOR')?.dispose(false);
      // `removeInput` throws for an unknown name, which the `has` condition rules out.
      this.removeInput('DIVISOR');
    }
  },
};

/**
 * Runs once for each new `math_number_property` block, as the validator has to be tied to that
 * block's own dropdown. It relies on `updateDivisor`, which `math_divisor_mutator` puts on the
 * block.
 */
function divisorSwitch(this: Blockly.Block): void {
  const block = this as Blockly.Block & { updateDivisor(present: boolean): void };
  // The validator runs before the field stores its new value, so the choice must be taken from
  // `option`; `getFieldValue` would still give the old one. Switching from `EVEN` to
  // `DIVISIBLE_BY` therefore adds the input straight away.
  block.getField('PROPERTY')?.setValidator((option: string) => {
    block.updateDivisor(option === 'DIVISIBLE_BY');
    // Undefined accepts the chosen value unchanged, whereas null would make Blockly reject the
    // choice.
    return undefined;
  });
}

/**
 * Builds the common part of a block with two number inputs, to be spread into its JSON. In the
 * message `%1` stands for `a` and `%2` for `b`, so the message decides the order shown. For
 * `math_modulo` the input called `DIVISOR` is permanent and has nothing to do with the mutator
 * above.
 */
const inlinePair = (a: string, b: string, message: string) => ({
  message0: message,
  args0: [
    { type: 'input_value', name: a, check: number },
    { type: 'input_value', name: b, check: number },
  ],
  inputsInline: true,
});

/**
 * A type's `output` decides what its block can plug into, while `getBlockType` in `mixins` answers
 * the value type, so the two have to be changed together. For `math_round` both are decimal, even
 * though it rounds. The operator and change tooltips are Blockly's own extensions and read the
 * `OP` and `VAR` fields by name.
 */
export const math: Family = {
  standard: ['math_number', 'math_on_list'],
  mutators: { math_divisor_mutator: divisorMutator },
  extensions: { math_divisor_switch: divisorSwitch },
  json: [
    {
      type: 'math_arithmetic',
      message0: '%1 %2 %3',
      args0: [
        { type: 'input_value', name: 'A', check: number },
        {
          type: 'field_dropdown',
          name: 'OP',
          options: [
            ['%{BKY_MATH_ADDITION_SYMBOL}', 'ADD'],
            ['%{BKY_MATH_SUBTRACTION_SYMBOL}', 'MINUS'],
            ['%{BKY_MATH_MULTIPLICATION_SYMBOL}', 'MULTIPLY'],
            ['%{BKY_MATH_DIVISION_SYMBOL}', 'DIVIDE'],
            ['%{BKY_MATH_POWER_SYMBOL}', 'POWER'],
          ],
        },
        { type: 'input_value', name: 'B', check: number },
      ],
      inputsInline: true,
      output: Types.NUMBER.output,
      colour: Hue.math,
      helpUrl: '%{BKY_MATH_ARITHMETIC_HELPURL}',
      extensions: ['math_op_tooltip'],
    },
    {
      type: 'math_single',
      message0: '%1 %2',
      args0: [
        {
          type: 'field_dropdown',
          name: 'OP',
          options: [
            ['%{BKY_MATH_SINGLE_OP_ROOT}', 'ROOT'],
            ['%{BKY_MATH_SINGLE_OP_ABSOLUTE}', 'ABS'],
            ['-', 'NEG'],
            ['ln', 'LN'],
            ['log10', 'LOG10'],
            ['e^', 'EXP'],
            ['10^', 'POW10'],
          ],
        },
        { type: 'input_value', name: 'NUM', check: decimal },
      ],
      output: Types.DECIMAL.output,
      colour: Hue.math,
      helpUrl: '%{BKY_MATH_SINGLE_HELPURL}',
      extensions: ['math_op_tooltip'],
    },
    {
      type: 'math_trig',
      message0: '%1 %2',
      args0: [
        {
          type: 'field_dropdown',
          name: 'OP',
          options: [
            ['%{BKY_MATH_TRIG_SIN}', 'SIN'],
            ['%{BKY_MATH_TRIG_COS}', 'COS'],
            ['%{BKY_MATH_TRIG_TAN}', 'TAN'],
            ['%{BKY_MATH_TRIG_ASIN}', 'ASIN'],
            ['%{BKY_MATH_TRIG_ACOS}', 'ACOS'],
            ['%{BKY_MATH_TRIG_ATAN}', 'ATAN'],
          ],
        },
        { type: 'input_value', name: 'NUM', check: decimal },
      ],
      output: Types.DECIMAL.output,
      colour: Hue.math,
      helpUrl: '%{BKY_MATH_TRIG_HELPURL}',
      extensions: ['math_op_tooltip'],
    },
    {
      type: 'math_constant',
      message0: '%1',
      args0: [
        {
          type: 'field_dropdown',
          name: 'CONSTANT',
          options: [
            ['\u03c0', 'PI'],
            ['e', 'E'],
            ['\u03c6', 'GOLDEN_RATIO'],
            ['sqrt(2)', 'SQRT2'],
            ['sqrt(\u00bd)', 'SQRT1_2'],
            ['\u221e', 'INFINITY'],
          ],
        },
      ],
      output: Types.DECIMAL.output,
      colour: Hue.math,
      tooltip: '%{BKY_MATH_CONSTANT_TOOLTIP}',
      helpUrl: '%{BKY_MATH_CONSTANT_HELPURL}',
    },
    {
      type: 'math_number_property',
      message0: '%1 %2',
      args0: [
        { type: 'input_value', name: 'NUMBER_TO_CHECK', check: number },
        {
          type: 'field_dropdown',
          name: 'PROPERTY',
          options: [
            ['%{BKY_MATH_IS_EVEN}', 'EVEN'],
            ['%{BKY_MATH_IS_ODD}', 'ODD'],
            ['%{BKY_MATH_IS_PRIME}', 'PRIME'],
            ['%{BKY_MATH_IS_WHOLE}', 'WHOLE'],
            ['%{BKY_MATH_IS_POSITIVE}', 'POSITIVE'],
            ['%{BKY_MATH_IS_NEGATIVE}', 'NEGATIVE'],
            ['%{BKY_MATH_IS_DIVISIBLE_BY}', 'DIVISIBLE_BY'],
          ],
        },
      ],
      inputsInline: true,
      output: Types.BOOLEAN.output,
      colour: Hue.math,
      tooltip: '%{BKY_MATH_IS_TOOLTIP}',
      mutator: 'math_divisor_mutator',
      extensions: ['math_divisor_switch'],
    },
    {
      type: 'math_change',
      message0: '%{BKY_MATH_CHANGE_TITLE}',
      args0: [
        { type: 'field_variable', name: 'VAR', variable: '%{BKY_MATH_CHANGE_TITLE_ITEM}' },
        { type: 'input_value', name: 'DELTA', check: number, align: 'RIGHT' },
      ],
      previousStatement: null,
      nextStatement: null,
      colour: Hue.math,
      helpUrl: '%{BKY_MATH_CHANGE_HELPURL}',
      extensions: ['math_change_tooltip'],
    },
    {
      type: 'math_round',
      message0: '%1 %2',
      args0: [
        {
          type: 'field_dropdown',
          name: 'OP',
          options: [
            ['%{BKY_MATH_ROUND_OPERATOR_ROUND}', 'ROUND'],
            ['%{BKY_MATH_ROUND_OPERATOR_ROUNDUP}', 'ROUNDUP'],
            ['%{BKY_MATH_ROUND_OPERATOR_ROUNDDOWN}', 'ROUNDDOWN'],
          ],
        },
        { type: 'input_value', name: 'NUM', check: decimal },
      ],
      output: Types.DECIMAL.output,
      colour: Hue.math,
      tooltip: '%{BKY_MATH_ROUND_TOOLTIP}',
      helpUrl: '%{BKY_MATH_ROUND_HELPURL}',
    },
    {
      type: 'math_modulo',
      ...inlinePair('DIVIDEND', 'DIVISOR', '%{BKY_MATH_MODULO_TITLE}'),
      output: Types.NUMBER.output,
      colour: Hue.math,
      tooltip: '%{BKY_MATH_MODULO_TOOLTIP}',
      helpUrl: '%{BKY_MATH_MODULO_HELPURL}',
    },
    {
      type: 'math_constrain',
      message0: '%{BKY_MATH_CONSTRAIN_TITLE}',
      args0: [
        { type: 'input_value', name: 'VALUE', check: number },
        { type: 'input_value', name: 'LOW', check: number },
        { type: 'input_value', name: 'HIGH', check: number },
      ],
      inputsInline: true,
      output: Types.NUMBER.output,
      colour: Hue.math,
      tooltip: '%{BKY_MATH_CONSTRAIN_TOOLTIP}',
      helpUrl: '%{BKY_MATH_CONSTRAIN_HELPURL}',
    },
    {
      type: 'math_random_int',
      ...inlinePair('FROM', 'TO', '%{BKY_MATH_RANDOM_INT_TITLE}'),
      output: Types.NUMBER.output,
      colour: Hue.math,
      tooltip: '%{BKY_MATH_RANDOM_INT_TOOLTIP}',
      helpUrl: '%{BKY_MATH_RANDOM_INT_HELPURL}',
    },
    {
      type: 'math_random_float',
      message0: '%{BKY_MATH_RANDOM_FLOAT_TITLE_RANDOM}',
      output: Types.DECIMAL.output,
      colour: Hue.math,
      tooltip: '%{BKY_MATH_RANDOM_FLOAT_TOOLTIP}',
      helpUrl: '%{BKY_MATH_RANDOM_FLOAT_HELPURL}',
    },
    {
      type: 'base_map',
      message0: '%{BKY_ARD_MAP} %1 %{BKY_ARD_MAP_VAL} %2 ]',
      args0: [
        { type: 'input_value', name: 'NUM', check: number },
        { type: 'input_value', name: 'DMAX', check: number },
      ],
      inputsInline: true,
      output: 'Number',
      colour: Hue.math,
      tooltip: '%{BKY_ARD_MAP_TIP}',
    },
    {
      type: 'advance_map',
      message0:
        '%{BKY_ARD_ADVANCE_MAP} %1 %{BKY_ARD_ADVANCE_MAP_FROM_LOW} %2 %{BKY_ARD_ADVANCE_MAP_FROM_HIGH} %3 ' +
        '%{BKY_ARD_ADVANCE_MAP_TO_LOW} %4 %{BKY_ARD_ADVANCE_MAP_TO_HIGH} %5',
      args0: [
        { type: 'input_value', name: 'value', check: number, align: 'RIGHT' },
        { type: 'input_value', name: 'fromLow', check: number, align: 'RIGHT' },
        { type: 'input_value', name: 'fromHigh', check: number },
        { type: 'input_value', name: 'toLow', check: number, align: 'RIGHT' },
        { type: 'input_value', name: 'toHigh', check: number },
      ],
      inputsInline: false,
      output: 'Number',
      colour: Hue.math,
      tooltip: '%{BKY_ARD_ADVANCE_MAP_TIP}',
    },
  ],
  mixins: {
    math_number: {
      // The type follows the number currently in the field, so `answersType` would not do here.
      // Nothing is cached: after an edit from 3 to 3.5 the next call classifies the new value.
      getBlockType(this: Blockly.Block) {
        // The number field holds a JavaScript number, and `classifyNumber` is given its text. An
        // entry typed as 3.0 is stored as 3 and arrives as `3`, so it is classified just like a
        // plain 3.
        return classifyNumber(String(this.getFieldValue('NUM')));
      },
    },
    math_single: answersType(Types.DECIMAL),
    math_trig: answersType(Types.DECIMAL),
    math_round: answersType(Types.DECIMAL),
    math_number_property: answersType(Types.BOOLEAN),
    math_change: {
      // The answer concerns the variable in `VAR`, not the block, which is a statement and has no
      // output. It stays the same whatever is plugged into `DELTA`, even a decimal.
      getVarType() {
        return Types.NUMBER;
      },
    },
    math_modulo: answersType(Types.NUMBER),
    math_random_int: answersType(Types.NUMBER),
    math_random_float: answersType(Types.DECIMAL),
    base_map: answersType(Types.NUMBER),
    advance_map: answersType(Types.NUMBER),
  },
};

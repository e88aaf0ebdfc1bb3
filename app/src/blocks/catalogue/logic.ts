/** Logic blocks: conditions, comparisons, boolean operators, null and the ternary. */
import { childBlockType } from '../core/type-engine.ts';
import { Types } from '../core/types.ts';
import { answersType, type Family } from './family.ts';
import { Hue } from './hues.ts';

/**
 * The two standard types must already be in `Blockly.Blocks` when the family is installed, since
 * the `logic_ternary` mixin extends a definition that this JSON does not create. The
 * `logic_op_tooltip` extension belongs to Blockly's standard blocks and picks its text by the
 * value of the `OP` field, so that field name and codes such as `EQ` or `AND` have to stay. Saved
 * documents hold the same codes, not the visible labels.
 */
export const logic: Family = {
  standard: ['controls_if', 'logic_ternary'],
  json: [
    // Blockly's own comparison unplugs operands whose outputs differ, which would part a whole
    // number from a decimal; any two values may be compared in a sketch.
    {
      type: 'logic_compare',
      message0: '%1 %2 %3',
      args0: [
        { type: 'input_value', name: 'A' },
        {
          type: 'field_dropdown',
          name: 'OP',
          options: [
            ['=', 'EQ'],
            ['\u2260', 'NEQ'],
            ['\u200f<', 'LT'],
            ['\u200f\u2264', 'LTE'],
            ['\u200f>', 'GT'],
            ['\u200f\u2265', 'GTE'],
          ],
        },
        { type: 'input_value', name: 'B' },
      ],
      inputsInline: true,
      output: Types.BOOLEAN.output,
      colour: Hue.logic,
      helpUrl: '%{BKY_LOGIC_COMPARE_HELPURL}',
      extensions: ['logic_op_tooltip'],
    },
    {
      type: 'logic_operation',
      message0: '%1 %2 %3',
      args0: [
        { type: 'input_value', name: 'A', check: [...Types.BOOLEAN.checkList] },
        {
          type: 'field_dropdown',
          name: 'OP',
          options: [
            ['%{BKY_LOGIC_OPERATION_AND}', 'AND'],
            ['%{BKY_LOGIC_OPERATION_OR}', 'OR'],
          ],
        },
        { type: 'input_value', name: 'B', align: 'RIGHT', check: [...Types.BOOLEAN.checkList] },
      ],
      inputsInline: true,
      output: Types.BOOLEAN.output,
      colour: Hue.logic,
      helpUrl: '%{BKY_LOGIC_OPERATION_HELPURL}',
      extensions: ['logic_op_tooltip'],
    },
    {
      type: 'logic_negate',
      message0: '%{BKY_LOGIC_NEGATE_TITLE}',
      args0: [{ type: 'input_value', name: 'BOOL', check: [...Types.BOOLEAN.checkList] }],
      output: Types.BOOLEAN.output,
      colour: Hue.logic,
      tooltip: '%{BKY_LOGIC_NEGATE_TOOLTIP}',
      helpUrl: '%{BKY_LOGIC_NEGATE_HELPURL}',
    },
    {
      type: 'logic_boolean',
      message0: '%1',
      args0: [
        {
          type: 'field_dropdown',
          name: 'BOOL',
          options: [
            ['%{BKY_LOGIC_BOOLEAN_TRUE}', 'TRUE'],
            ['%{BKY_LOGIC_BOOLEAN_FALSE}', 'FALSE'],
          ],
        },
      ],
      output: Types.BOOLEAN.output,
      colour: Hue.logic,
      tooltip: '%{BKY_LOGIC_BOOLEAN_TOOLTIP}',
      helpUrl: '%{BKY_LOGIC_BOOLEAN_HELPURL}',
    },
    {
      type: 'logic_null',
      message0: '%{BKY_LOGIC_NULL}',
      output: Types.NULL.output,
      colour: Hue.logic,
      tooltip: '%{BKY_LOGIC_NULL_TOOLTIP}',
      helpUrl: '%{BKY_LOGIC_NULL_HELPURL}',
    },
  ],
  mixins: {
    logic_operation: answersType(Types.BOOLEAN),
    logic_negate: answersType(Types.BOOLEAN),
    logic_boolean: answersType(Types.BOOLEAN),
    logic_null: answersType(Types.NULL),
    logic_ternary: {
      // A ternary has no type of its own, so the answer is worked out from its children on each
      // call, where the other mixins here return a constant.
      getBlockType() {
        // `THEN` has priority: with a whole number there and a decimal in `ELSE`, the answer is
        // the whole number's type and `ELSE` is not consulted.
        const then = childBlockType(this, 'THEN');
        // An empty `THEN` falls back to `ELSE`, so a lone decimal in `ELSE` makes the ternary
        // decimal. The second result is returned unchecked, so with both inputs empty the caller
        // receives whatever `childBlockType` answers for an empty input.
        return then.id === Types.CHILD_BLOCK_MISSING.id ? childBlockType(this, 'ELSE') : then;
      },
    },
  },
};

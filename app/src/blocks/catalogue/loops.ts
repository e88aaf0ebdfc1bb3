/** Loop blocks: repeat, while/until, counting for, for-each and break/continue. */
import * as Blockly from 'blockly';
import { Types } from '../core/types.ts';
import { setWarning } from '../core/warnings.ts';
import { checkOnChange } from './changes.ts';
import type { BlockMixin, Family } from './family.ts';
import { Hue } from './hues.ts';

/**
 * The block types a break or continue may sit in. A loop type added to the catalogue must be added
 * here too, or a break inside it would be warned about.
 */
const LOOP_TYPES: readonly string[] = [
  'controls_repeat', 'controls_repeat_ext', 'controls_forEach', 'controls_for', 'controls_whileUntil',
];

/** Warns a break/continue that no loop surrounds. */
function checkFlowInLoop(block: Blockly.Block): void {
  // The surround parent is the block whose input encloses this one. `getParent` would instead give
  // the statement directly above in the same stack, which says nothing about nesting.
  let outer = block.getSurroundParent();
  // Climbs past enclosing blocks that are not loops. For a break in a `controls_if` inside a
  // `controls_for`, `outer` is first the `controls_if`, then the `controls_for`, where the walk
  // stops. Outside any loop it ends as null.
  while (outer && !LOOP_TYPES.includes(outer.type)) outer = outer.getSurroundParent();
  // The block's own type serves as the warning identifier. Passing null when a loop was found
  // withdraws a warning set by an earlier run.
  setWarning(block, block.type, outer ? null : Blockly.Msg.CONTROLS_FLOW_STATEMENTS_WARNING);
}

/**
 * Shared by `controls_for` and `controls_forEach` to give the type of their loop variable. The
 * answer is fixed: it looks neither at the range inputs nor at what the list holds.
 */
const countsNumbers: BlockMixin = {
  getVarType() {
    return Types.NUMBER;
  },
};

/**
 * One array serves the `TIMES`, `FROM`, `TO` and `BY` inputs, so a change to it affects them all.
 */
const number = [...Types.NUMBER.checkList];

/**
 * The tooltip and context menu extensions come from Blockly's standard blocks and read the fields
 * `MODE`, `VAR` and `FLOW` by name, so renaming one of these breaks them.
 * `controls_flow_statements` has no `nextStatement`, so no block can be attached after a jump.
 */
export const loops: Family = {
  standard: ['controls_repeat'],
  json: [
    {
      type: 'controls_repeat_ext',
      message0: '%{BKY_CONTROLS_REPEAT_TITLE}',
      args0: [{ type: 'input_value', name: 'TIMES', check: number }],
      message1: '%{BKY_CONTROLS_REPEAT_INPUT_DO} %1',
      args1: [{ type: 'input_statement', name: 'DO' }],
      previousStatement: null,
      nextStatement: null,
      colour: Hue.loops,
      tooltip: '%{BKY_CONTROLS_REPEAT_TOOLTIP}',
      helpUrl: '%{BKY_CONTROLS_REPEAT_HELPURL}',
    },
    {
      type: 'controls_whileUntil',
      message0: '%1 %2',
      args0: [
        {
          type: 'field_dropdown',
          name: 'MODE',
          options: [
            ['%{BKY_CONTROLS_WHILEUNTIL_OPERATOR_WHILE}', 'WHILE'],
            ['%{BKY_CONTROLS_WHILEUNTIL_OPERATOR_UNTIL}', 'UNTIL'],
          ],
        },
        { type: 'input_value', name: 'BOOL', check: [...Types.BOOLEAN.checkList] },
      ],
      message1: '%{BKY_CONTROLS_WHILEUNTIL_INPUT_DO} %1',
      args1: [{ type: 'input_statement', name: 'DO' }],
      previousStatement: null,
      nextStatement: null,
      colour: Hue.loops,
      helpUrl: '%{BKY_CONTROLS_WHILEUNTIL_HELPURL}',
      extensions: ['controls_whileUntil_tooltip'],
    },
    {
      type: 'controls_for',
      message0: '%{BKY_CONTROLS_FOR_TITLE}',
      args0: [
        { type: 'field_variable', name: 'VAR', variable: null },
        { type: 'input_value', name: 'FROM', check: number, align: 'RIGHT' },
        { type: 'input_value', name: 'TO', check: number, align: 'RIGHT' },
        { type: 'input_value', name: 'BY', check: number, align: 'RIGHT' },
      ],
      message1: '%{BKY_CONTROLS_FOR_INPUT_DO} %1',
      args1: [{ type: 'input_statement', name: 'DO' }],
      inputsInline: true,
      previousStatement: null,
      nextStatement: null,
      colour: Hue.loops,
      helpUrl: '%{BKY_CONTROLS_FOR_HELPURL}',
      extensions: ['contextMenu_newGetVariableBlock', 'controls_for_tooltip'],
    },
    {
      type: 'controls_forEach',
      message0: '%{BKY_CONTROLS_FOREACH_TITLE}',
      args0: [
        { type: 'field_variable', name: 'VAR', variable: null },
        { type: 'input_value', name: 'LIST', check: [...Types.ARRAY.checkList] },
      ],
      message1: '%{BKY_CONTROLS_FOREACH_INPUT_DO} %1',
      args1: [{ type: 'input_statement', name: 'DO' }],
      previousStatement: null,
      nextStatement: null,
      colour: Hue.loops,
      helpUrl: '%{BKY_CONTROLS_FOREACH_HELPURL}',
      extensions: ['contextMenu_newGetVariableBlock', 'controls_forEach_tooltip'],
    },
    {
      type: 'controls_flow_statements',
      message0: '%1',
      args0: [
        {
          type: 'field_dropdown',
          name: 'FLOW',
          options: [
            ['%{BKY_CONTROLS_FLOW_STATEMENTS_OPERATOR_BREAK}', 'BREAK'],
            ['%{BKY_CONTROLS_FLOW_STATEMENTS_OPERATOR_CONTINUE}', 'CONTINUE'],
          ],
        },
      ],
      previousStatement: null,
      colour: Hue.loops,
      helpUrl: '%{BKY_CONTROLS_FLOW_STATEMENTS_HELPURL}',
      extensions: ['controls_flow_tooltip'],
    },
  ],
  mixins: {
    controls_for: countsNumbers,
    controls_forEach: countsNumbers,
    // Where the block sits decides the warning, so dragging it into a loop must clear it.
    controls_flow_statements: { onchange: checkOnChange(checkFlowInLoop, true) },
  },
};

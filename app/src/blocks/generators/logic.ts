/** Generators of the logic blocks. */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator, ValueCode } from '../core/generator.ts';
import { ORDER_ATOMIC, ORDER_CONDITIONAL, ORDER_EQUALITY, ORDER_LOGICAL_AND, ORDER_LOGICAL_OR, ORDER_NONE, ORDER_RELATIONAL, ORDER_UNARY_PREFIX } from '../core/orders.ts';

export function controls_if(block: Blockly.Block, generator: ArduinoGenerator): string {
  let code = '';
  // Inputs are numbered from IF0 without gaps, and the first missing one ends the loop. An
  // existing input with nothing attached still counts and gets the condition false.
  for (let i = 0; block.getInput(`IF${i}`); i++) {
    // The condition is already enclosed by the parentheses of the if, so ORDER_NONE asks for no
    // further ones.
    const condition = generator.valueOr(block, `IF${i}`, ORDER_NONE, 'false');
    const branch = generator.statementToCode(block, `DO${i}`);
    // The closing brace gets no line break, so that a following else can continue on the same
    // line; the single break is added at the end.
    code += `${i > 0 ? ' else ' : ''}if (${condition}) {\n${branch}}`;
  }
  if (block.getInput('ELSE')) code += ` else {\n${generator.statementToCode(block, 'ELSE')}}`;
  return `${code}\n`;
}

const COMPARISONS: Record<string, string> = { EQ: '==', NEQ: '!=', LT: '<', LTE: '<=', GT: '>', GTE: '>=' };

export function logic_compare(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const operator = COMPARISONS[block.getFieldValue('OP')];
  // Equality binds more loosely than the relational operators in C++, so the two groups report
  // different orders to the enclosing block.
  const order = operator === '==' || operator === '!=' ? ORDER_EQUALITY : ORDER_RELATIONAL;
  const a = generator.valueOr(block, 'A', order, '0');
  const b = generator.valueOr(block, 'B', order, '0');
  return [`${a} ${operator} ${b}`, order];
}

export function logic_operation(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const and = block.getFieldValue('OP') === 'AND';
  const operator = and ? '&&' : '||';
  const order = and ? ORDER_LOGICAL_AND : ORDER_LOGICAL_OR;
  // valueToCode gives an empty string for an input with nothing attached, which the checks below
  // rely on; valueOr would hide which operand is missing.
  let a = generator.valueToCode(block, 'A', order);
  let b = generator.valueToCode(block, 'B', order);
  // With no operand at all the result must be false for both operators. The neutral values alone
  // would make an empty AND true && true.
  if (!a && !b) {
    a = 'false';
    b = 'false';
  } else {
    // A lone operand decides alone: the missing one is the operator's neutral value.
    const neutral = and ? 'true' : 'false';
    a ||= neutral;
    b ||= neutral;
  }
  return [`${a} ${operator} ${b}`, order];
}

export function logic_negate(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  // Passing the prefix order gets a looser operand wrapped: a == b becomes !(a == b).
  return [`!${generator.valueOr(block, 'BOOL', ORDER_UNARY_PREFIX, 'false')}`, ORDER_UNARY_PREFIX];
}

export function logic_boolean(block: Blockly.Block): ValueCode {
  return [block.getFieldValue('BOOL') === 'TRUE' ? 'true' : 'false', ORDER_ATOMIC];
}

export function logic_null(): ValueCode {
  return ['NULL', ORDER_ATOMIC];
}

export function logic_ternary(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const condition = generator.valueOr(block, 'IF', ORDER_CONDITIONAL, 'false');
  const then = generator.valueOr(block, 'THEN', ORDER_CONDITIONAL, 'NULL');
  const otherwise = generator.valueOr(block, 'ELSE', ORDER_CONDITIONAL, 'NULL');
  return [`${condition} ? ${then} : ${otherwise}`, ORDER_CONDITIONAL];
}

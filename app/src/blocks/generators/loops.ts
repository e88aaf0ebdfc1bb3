/**
 * Generators of the loop blocks. Each loop takes its input values, then its body, and only then
 * draws its own names, so an inner loop draws before the loop around it.
 */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator } from '../core/generator.ts';
import { ORDER_ADDITIVE, ORDER_ASSIGNMENT, ORDER_LOGICAL_OR, ORDER_NONE } from '../core/orders.ts';

export function controls_repeat(block: Blockly.Block, generator: ArduinoGenerator): string {
  // Going through Number drops leading zeros, so "010" becomes 10. Copied as it stands, C++ would
  // read 010 as octal 8.
  const times = String(Number(block.getFieldValue('TIMES')));
  const body = generator.statementToCode(block, 'DO');
  const count = generator.freshName('count');
  return `for (int ${count} = 0; ${count} < ${times}; ${count}++) {\n${body}}\n`;
}

export function controls_repeat_ext(block: Blockly.Block, generator: ArduinoGenerator): string {
  const times = generator.valueOr(block, 'TIMES', ORDER_ADDITIVE, '0');
  const body = generator.statementToCode(block, 'DO');
  const count = generator.freshName('count');
  let code = '';
  let end = times;
  // A compound count such as a + b is stored in a variable ahead of the loop, because the loop
  // condition is evaluated before every pass and the bound would otherwise move if the body
  // changed a. A number or a single word is used in place, so a body that changes that variable
  // still changes the number of passes.
  if (!generator.isSingleWord(times) && !generator.isNumber(times)) {
    end = generator.freshName('repeat_end');
    code += `int ${end} = ${times};\n`;
  }
  return `${code}for (int ${count} = 0; ${count} < ${end}; ${count}++) {\n${body}}\n`;
}

export function controls_whileUntil(block: Blockly.Block, generator: ArduinoGenerator): string {
  const until = block.getFieldValue('MODE') === 'UNTIL';
  let condition = generator.valueOr(block, 'BOOL', until ? ORDER_LOGICAL_OR : ORDER_NONE, 'false');
  // The whole condition must be negated: x == 3 becomes !(x == 3), since !x == 3 would negate x
  // alone. A single word needs no brackets.
  if (until) condition = `!${generator.isSingleWord(condition) ? condition : `(${condition})`}`;
  return `while (${condition}) {\n${generator.statementToCode(block, 'DO')}}\n`;
}

export function controls_for(block: Blockly.Block, generator: ArduinoGenerator): string {
  const variable = generator.variableName(block.getFieldValue('VAR'));
  const from = generator.valueOr(block, 'FROM', ORDER_ASSIGNMENT, '0');
  const to = generator.valueOr(block, 'TO', ORDER_ASSIGNMENT, '0');
  const by = generator.valueOr(block, 'BY', ORDER_ASSIGNMENT, '1');
  const body = generator.statementToCode(block, 'DO');

  // With three literal numbers the direction is settled here and the sketch needs no helper
  // variables. From 10 to 1 by 3 gives i = 10; i >= 1; i -= 3 for a variable i. The sign of the
  // step is dropped, and equal bounds count as upward, which gives one pass.
  if (generator.isNumber(from) && generator.isNumber(to) && generator.isNumber(by)) {
    const up = Number(from) <= Number(to);
    const step = Math.abs(Number(by));
    const change = step === 1 ? (up ? '++' : '--') : ` ${up ? '+=' : '-='} ${step}`;
    return `for (${variable} = ${from}; ${variable} ${up ? '<=' : '>='} ${to}; ${variable}${change}) {\n${body}}\n`;
  }

  let code = '';
  // Returns the text to use for a bound and, for a compound value, first appends its declaration
  // to code. The calls for start and end therefore also fix the order of the declarations in the
  // sketch.
  const bound = (value: string, suffix: string) => {
    if (generator.isSingleWord(value) || generator.isNumber(value)) return value;
    const name = generator.freshName(variable + suffix);
    code += `int ${name} = ${value};\n`;
    return name;
  };
  const start = bound(from, '_start');
  const end = bound(to, '_end');
  const inc = generator.freshName(`${variable}_inc`);
  code += `int ${inc} = ${generator.isNumber(by) ? String(Math.abs(Number(by))) : `abs(${by})`};\n`;
  // Here the direction is known only when the sketch runs. The step starts out positive and is
  // negated if start lies above end: from 10 to 1 by 2 the step becomes -2, and the loop condition
  // then picks the >= comparison.
  code += `if (${start} > ${end}) {\n  ${inc} = -${inc};\n}\n`;
  code +=
    `for (${variable} = ${start};\n` +
    `     ${inc} >= 0 ? ${variable} <= ${end} : ${variable} >= ${end};\n` +
    `     ${variable} += ${inc}) {\n${body}}\n`;
  return code;
}

export function controls_flow_statements(block: Blockly.Block): string {
  switch (block.getFieldValue('FLOW')) {
    case 'BREAK':
      return 'break;\n';
    case 'CONTINUE':
      return 'continue;\n';
    default:
      throw new Error('Unknown flow statement.');
  }
}

export function controls_forEach(_block: Blockly.Block, generator: ArduinoGenerator): string {
  return generator.noGeneratorCodeLine();
}

/** Generators of the maths blocks. */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator, ValueCode } from '../core/generator.ts';
import { ORDER_ADDITIVE, ORDER_ATOMIC, ORDER_EQUALITY, ORDER_MULTIPLICATIVE, ORDER_NONE, ORDER_UNARY_POSTFIX, ORDER_UNARY_PREFIX } from '../core/orders.ts';
import { noValue } from './no-value.ts';

/**
 * Converting to a number settles the spelling: "1.50" becomes 1.5 and "007" becomes 7, whereas in
 * C++ a kept leading zero would make 010 mean 8. String() would write the infinities as
 * "Infinity", so they are caught first and spelt as the C macro. A negative number is reported as
 * atomic too, which is why math_single looks at the text for a leading minus.
 */
export function math_number(block: Blockly.Block): ValueCode {
  const value = Number(block.getFieldValue('NUM'));
  if (value === Infinity) return ['INFINITY', ORDER_ATOMIC];
  if (value === -Infinity) return ['-INFINITY', ORDER_ATOMIC];
  return [String(value), ORDER_ATOMIC];
}

/**
 * The order serves twice in math_arithmetic: for reading both operands and for reporting the
 * result. POWER is absent because it becomes a call and is handled before the lookup.
 */
const ARITHMETIC: Record<string, [string, number]> = {
  ADD: [' + ', ORDER_ADDITIVE],
  MINUS: [' - ', ORDER_ADDITIVE],
  MULTIPLY: [' * ', ORDER_MULTIPLICATIVE],
  DIVIDE: [' / ', ORDER_MULTIPLICATIVE],
};

export function math_arithmetic(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const op = block.getFieldValue('OP');
  if (op === 'POWER') {
    // Commas separate the arguments of a call, so the operands need no parentheses of their own.
    const a = generator.valueOr(block, 'A', ORDER_NONE, '0');
    const b = generator.valueOr(block, 'B', ORDER_NONE, '0');
    return [`pow(${a}, ${b})`, ORDER_UNARY_POSTFIX];
  }
  const [operator, order] = ARITHMETIC[op];
  const a = generator.valueOr(block, 'A', order, '0');
  const b = generator.valueOr(block, 'B', order, '0');
  return [a + operator + b, order];
}

/**
 * A compound argument of these operators is read at call strength, so a sum brings its own
 * parentheses: abs((a + b)).
 */
const POSTFIX_ARGUMENT = ['ABS', 'ROUND', 'ROUNDUP', 'ROUNDDOWN'];
/**
 * These formulas divide the argument inside the call, so it is read at multiplicative strength.
 */
const DEGREES_ARGUMENT = ['SIN', 'COS', 'TAN'];

const CALLS: Record<string, (x: string) => string> = {
  ABS: (x) => `abs(${x})`,
  ROOT: (x) => `sqrt(${x})`,
  LN: (x) => `log(${x})`,
  EXP: (x) => `exp(${x})`,
  POW10: (x) => `pow(10,${x})`,
  ROUND: (x) => `round(${x})`,
  ROUNDUP: (x) => `ceil(${x})`,
  ROUNDDOWN: (x) => `floor(${x})`,
  // 180.0: a whole-number angle divided by 180 would be cut to 0 by integer division.
  SIN: (x) => `sin(${x} / 180.0 * M_PI)`,
  COS: (x) => `cos(${x} / 180.0 * M_PI)`,
  TAN: (x) => `tan(${x} / 180.0 * M_PI)`,
};

/**
 * The last operation here lies outside the call, so math_single reports these as multiplicative.
 * For the inverse functions it turns radians into degrees: asin(1) is half of M_PI, which divided
 * by M_PI gives 0.5 and times 180 gives 90.
 */
const QUOTIENTS: Record<string, (x: string) => string> = {
  LOG10: (x) => `log(${x}) / log(10)`,
  ASIN: (x) => `asin(${x}) / M_PI * 180`,
  ACOS: (x) => `acos(${x}) / M_PI * 180`,
  ATAN: (x) => `atan(${x}) / M_PI * 180`,
};

/**
 * Serves three block types, so operator names must stay distinct across them. The operator decides
 * first how the argument is read, then which table supplies the text and, with it, the order of
 * the result.
 */
export function math_single(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const op = block.getFieldValue('OP');
  if (op === 'NEG') {
    const x = generator.valueOr(block, 'NUM', ORDER_UNARY_PREFIX, '0');
    // "- -5", never "--5", which would be a decrement.
    return [`-${x.startsWith('-') ? ` ${x}` : x}`, ORDER_UNARY_PREFIX];
  }
  const argumentOrder = POSTFIX_ARGUMENT.includes(op)
    ? ORDER_UNARY_POSTFIX
    : DEGREES_ARGUMENT.includes(op)
      ? ORDER_MULTIPLICATIVE
      : ORDER_NONE;
  const x = generator.valueOr(block, 'NUM', argumentOrder, '0');
  // hasOwn keeps names inherited from Object.prototype, such as toString, from passing as
  // operators; a name in neither table ends in the error below.
  if (Object.hasOwn(CALLS, op)) return [CALLS[op](x), ORDER_UNARY_POSTFIX];
  if (Object.hasOwn(QUOTIENTS, op)) return [QUOTIENTS[op](x), ORDER_MULTIPLICATIVE];
  throw new Error(`Unknown math operator: ${op}`);
}

// The rounding and trigonometry blocks have the same shape as math_single and share its generator.
/** @alias */
export const math_round = math_single;
/** @alias */
export const math_trig = math_single;

const CONSTANTS: Record<string, ValueCode> = {
  PI: ['M_PI', ORDER_UNARY_POSTFIX],
  E: ['M_E', ORDER_UNARY_POSTFIX],
  GOLDEN_RATIO: ['(1 + sqrt(5)) / 2', ORDER_MULTIPLICATIVE],
  SQRT2: ['M_SQRT2', ORDER_UNARY_POSTFIX],
  SQRT1_2: ['M_SQRT1_2', ORDER_UNARY_POSTFIX],
  INFINITY: ['INFINITY', ORDER_ATOMIC],
};

export function math_constant(block: Blockly.Block): ValueCode {
  const [code, order] = CONSTANTS[block.getFieldValue('CONSTANT')];
  // A new pair is returned, so a caller that changes it cannot alter the shared table.
  return [code, order];
}

/**
 * Once multiples of 2 and 3 are ruled out, possible prime divisors lie next to multiples of 6. The
 * + 1 in the loop bound matters: for 25, sqrt(n) is 5 and x starts at 6, so without it the loop
 * would not run and 25 would pass as prime. With it, 25 % 5 is 0 and the answer is false.
 */
const IS_PRIME = [
  'boolean DEF(int n) {',
  '  // https://en.wikipedia.org/wiki/Primality_test#Naive_methods',
  '  if (n == 2 || n == 3) {',
  '    return true;',
  '  }',
  '  // False if n is NaN, negative, is 1.',
  '  // And false if n is divisible by 2 or 3.',
  '  if (isnan(n) || (n <= 1) || (n == 1) || (n % 2 == 0) || (n % 3 == 0)) {',
  '    return false;',
  '  }',
  '  // Check all the numbers of form 6k +/- 1, up to sqrt(n).',
  '  for (int x = 6; x <= sqrt(n) + 1; x += 6) {',
  '    if (n % (x - 1) == 0 || n % (x + 1) == 0) {',
  '      return false;',
  '    }',
  '  }',
  '  return true;',
  '}',
];

/**
 * Both ends are included: for 1 and 6, rand() % 6 gives 0 to 5, and adding 1 gives 1 to 6. The
 * swap keeps the modulus positive when the bounds arrive reversed; equal bounds give a modulus of
 * 1 and so that one number.
 */
const RANDOM_INT = [
  'int DEF(int min, int max) {',
  '  if (min > max) {',
  '    // Swap min and max to ensure min is smaller.',
  '    int temp = min;',
  '    min = max;',
  '    max = temp;',
  '  }',
  '  return min + (rand() % (max - min + 1));',
  '}',
];

/** A helper text with the generator's name placeholder where DEF stands on its first line. */
function helper(generator: ArduinoGenerator, lines: readonly string[]): string {
  // The body is copied as it is, so a helper that called itself by DEF would keep the bare word.
  return [lines[0].replace('DEF', generator.DEF_FUNC_NAME), ...lines.slice(1)].join('\n');
}

export function math_number_property(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const x = generator.valueOr(block, 'NUMBER_TO_CHECK', ORDER_MULTIPLICATIVE, '0');
  const property = block.getFieldValue('PROPERTY');
  if (property === 'PRIME') {
    generator.addInclude('math', '#include <math.h>');
    // The call uses the name that addFunction returns, and the fixed key lets further prime tests
    // share one helper. Being a call, it leaves with postfix order, unlike the comparisons below.
    return [`${generator.addFunction('mathIsPrime', helper(generator, IS_PRIME))}(${x})`, ORDER_UNARY_POSTFIX];
  }
  switch (property) {
    case 'EVEN':
      return [`${x} % 2 == 0`, ORDER_EQUALITY];
    case 'ODD':
      return [`${x} % 2 == 1`, ORDER_EQUALITY];
    case 'WHOLE':
      generator.addInclude('math', '#include <math.h>');
      return [`(floor(${x}) == ${x})`, ORDER_EQUALITY];
    case 'POSITIVE':
      return [`${x} > 0`, ORDER_EQUALITY];
    case 'NEGATIVE':
      return [`${x} < 0`, ORDER_EQUALITY];
    // Any property not named above is treated as a divisibility test, the one case that reads
    // DIVISOR.
    default: {
      const divisor = generator.valueOr(block, 'DIVISOR', ORDER_MULTIPLICATIVE, '0');
      return [`${x} % ${divisor} == 0`, ORDER_EQUALITY];
    }
  }
}

/**
 * This is a statement, so it returns text alone, with its semicolon and line break, and no order.
 */
export function math_change(block: Blockly.Block, generator: ArduinoGenerator): string {
  const delta = generator.valueOr(block, 'DELTA', ORDER_ADDITIVE, '0');
  return `${generator.variableName(block.getFieldValue('VAR'))} += ${delta};\n`;
}

export function math_modulo(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const dividend = generator.valueOr(block, 'DIVIDEND', ORDER_MULTIPLICATIVE, '0');
  const divisor = generator.valueOr(block, 'DIVISOR', ORDER_MULTIPLICATIVE, '0');
  return [`${dividend} % ${divisor}`, ORDER_MULTIPLICATIVE];
}

export function math_constrain(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const value = generator.valueOr(block, 'VALUE', ORDER_NONE, '0');
  const low = generator.valueOr(block, 'LOW', ORDER_NONE, '0');
  const high = generator.valueOr(block, 'HIGH', ORDER_NONE, '0');
  // With bounds 1 and 100, a value of 150 fails the first test, passes the second and gives 100,
  // while 0 gives 1 at once. The outer parentheses keep the conditional together inside a larger
  // expression.
  return [`(${value} < ${low} ? ${low} : ( ${value} > ${high} ? ${high} : ${value}))`, ORDER_UNARY_POSTFIX];
}

export function math_random_int(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const from = generator.valueOr(block, 'FROM', ORDER_NONE, '0');
  const to = generator.valueOr(block, 'TO', ORDER_NONE, '0');
  const name = generator.addFunction('mathRandomInt', helper(generator, RANDOM_INT));
  return [`${name}(${from}, ${to})`, ORDER_UNARY_POSTFIX];
}

export function math_random_float(): ValueCode {
  // The cast forces a floating-point division; between two integers the result would be 0 for
  // nearly all draws. Both 0 and 1 can occur.
  return ['(rand() / (float)RAND_MAX)', ORDER_UNARY_POSTFIX];
}

export function base_map(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const value = generator.valueOr(block, 'NUM', ORDER_NONE, '0');
  const max = generator.valueOr(block, 'DMAX', ORDER_ATOMIC, '0');
  // The input range is fixed and the output starts at 0: with a maximum of 180, an input of 512
  // gives 512 * 180 / 1023, cut to 90.
  return [`map(${value}, 0, 1023, 0, ${max})`, ORDER_ATOMIC];
}

export function advance_map(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const value = generator.valueOr(block, 'value', ORDER_NONE, '0');
  // The names on the left are filled by position, so both lists must keep the same order.
  const [fromLow, fromHigh, toLow, toHigh] = ['fromLow', 'fromHigh', 'toLow', 'toHigh'].map((input) =>
    generator.valueOr(block, input, ORDER_ATOMIC, '0'),
  );
  return [`map(${value}, ${fromLow}, ${fromHigh}, ${toLow}, ${toHigh})`, ORDER_ATOMIC];
}

export const math_on_list = noValue;

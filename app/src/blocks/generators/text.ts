/** Generators of the text blocks; texts are Arduino `String` objects. */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator, ValueCode } from '../core/generator.ts';
import { ORDER_ATOMIC, ORDER_NONE, ORDER_UNARY_POSTFIX } from '../core/orders.ts';
import { Types } from '../core/types.ts';

const EMPTY = '""';

/**
 * Turns s into String(s), so that String operators and methods work on whatever is plugged in.
 * Empty code means an empty input and gives the bare literal, without the String call.
 */
function wrapped(code: string): string {
  return code ? `String(${code})` : EMPTY;
}

/** The first serial port of the board, opened at 9600 unless a serial setup block says otherwise. */
function defaultSerial(generator: ArduinoGenerator): string {
  // Each serial entry is a list whose second element is the port as written in code, such as
  // Serial. The first entry is read unchecked, so a board profile must list at least one port.
  const port = generator.profile().serial[0][1];
  generator.addSetup(`serial_${port}`, `${port}.begin(9600);`, false);
  return port;
}

export function text(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  return [generator.quote_(String(block.getFieldValue('TEXT'))), ORDER_ATOMIC];
}

export function text_join(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  // The number of inputs is kept on the block itself and not in a field, hence the cast.
  const count = (block as Blockly.Block & { itemCount_: number }).itemCount_;
  if (count === 0) return [EMPTY, ORDER_ATOMIC];
  if (count === 1) return [`String(${generator.valueOr(block, 'ADD0', ORDER_UNARY_POSTFIX, EMPTY)})`, ORDER_UNARY_POSTFIX];
  const items: string[] = [];
  // ORDER_NONE is enough because wrapped puts its own parentheses round each item. Items 0 and 2
  // of three give String(a) + "" + String(c), so an empty input keeps its place.
  for (let i = 0; i < count; i++) items.push(wrapped(generator.valueToCode(block, `ADD${i}`, ORDER_NONE)));
  return [items.join(' + '), ORDER_UNARY_POSTFIX];
}

export function text_append(block: Blockly.Block, generator: ArduinoGenerator): string {
  const value = wrapped(generator.valueToCode(block, 'TEXT', ORDER_UNARY_POSTFIX));
  return `${generator.variableName(block.getFieldValue('VAR'))} += ${value};\n`;
}

export function text_length(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  // The fallback goes inside the String call, because a bare literal in C++ has no length method.
  return [`String(${generator.valueOr(block, 'VALUE', ORDER_UNARY_POSTFIX, EMPTY)}).length()`, ORDER_UNARY_POSTFIX];
}

/**
 * Starts at the parameter list; text_isEmpty puts the return type and the name placeholder in
 * front of it.
 */
const IS_EMPTY = [
  '(String msg) {',
  '  if (msg.length() == 0) {',
  '    return true;',
  '  } else {',
  '    return false;',
  '  }',
  '}',
];

export function text_isEmpty(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const name = generator.addFunction('isStringEmpty', `boolean ${generator.DEF_FUNC_NAME}${IS_EMPTY.join('\n')}`);
  return [`${name}(${wrapped(generator.valueToCode(block, 'VALUE', ORDER_UNARY_POSTFIX))})`, ORDER_UNARY_POSTFIX];
}

export function text_trim(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  return [`${wrapped(generator.valueToCode(block, 'TEXT', ORDER_UNARY_POSTFIX))}.trim()`, ORDER_UNARY_POSTFIX];
}

export function text_print(block: Blockly.Block, generator: ArduinoGenerator): string {
  const port = defaultSerial(generator);
  return `${port}.print(${wrapped(generator.valueToCode(block, 'TEXT', ORDER_NONE))});\n`;
}

/**
 * Builds a function that prints the message and then blocks the sketch until an answer arrives. A
 * number is finished after one parseInt; a text grows by one character per pass until a newline or
 * carriage return, which is not stored. Both then drain the serial buffer, so leftover line ends
 * do not answer the next prompt.
 */
function promptHelper(generator: ArduinoGenerator, port: string, number: boolean): string {
  const read = number
    ? [`      content = ${port}.parseInt();`, '      isComplete = true;']
    : [
        `      char readChar = (char)${port}.read();`,
        "      if (readChar == '\\n' || readChar == '\\r') {",
        '        isComplete = true;',
        '      } else {',
        '        content += readChar;',
        '      }',
      ];
  return [
    `${number ? 'int' : 'String'} ${generator.DEF_FUNC_NAME}(String msg) {`,
    `  ${port}.println(msg);`,
    '  boolean isComplete = false;',
    number ? '  int content = 0;' : '  String content = "";',
    '  while (!isComplete) {',
    `    if (${port}.available()) {`,
    ...read,
    '    }',
    '  }',
    '  // Empty incoming serial buffer',
    `  while (${port}.read() >= 0) {}`,
    '  return content;',
    '}',
  ].join('\n');
}

export function text_prompt_ext(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const type = String(block.getFieldValue('TYPE'));
  const port = defaultSerial(generator);
  // The type is part of the name, so number and text prompts get separate helpers, while prompts
  // of one type share one. The message is passed as an argument for that reason.
  const name = generator.addFunction(
    `getUserInputPrompt${type}`,
    promptHelper(generator, port, type === Types.NUMBER.output),
  );
  return [`${name}(${generator.valueOr(block, 'TEXT', ORDER_NONE, EMPTY)})`, ORDER_ATOMIC];
}

/**
 * Gives value blocks without an Arduino translation the pair that the generator expects, with
 * empty code.
 */
function noCode(): ValueCode {
  return ['', ORDER_UNARY_POSTFIX];
}

export const text_endString = noCode;
export const text_indexOf = noCode;
export const text_charAt = noCode;
export const text_getSubstring = noCode;
export const text_changeCase = noCode;
export const text_prompt = noCode;

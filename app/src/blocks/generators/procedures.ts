/** Generators of the procedure blocks. A definition stores its function; it gives no code in place. */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator, ValueCode } from '../core/generator.ts';
import { ORDER_NONE, ORDER_UNARY_POSTFIX } from '../core/orders.ts';
import type { TypedBlock } from '../core/type-engine.ts';
import { Types } from '../core/types.ts';

/**
 * Adds the variable models to the typed block; their order is the order of the parameters in the
 * generated signature.
 */
type Definition = TypedBlock & { getVarModels(): Blockly.IVariableModel<Blockly.IVariableState>[] };
/**
 * The entries of arguments_ matter here by position only: entry 0 belongs to input ARG0.
 */
type Call = Blockly.Block & { getProcedureCall(): string; arguments_: string[] };

function definition(block: Blockly.Block, generator: ArduinoGenerator): null {
  const def = block as Definition;
  // Definition and call both pass the name through procedureName. Without that, a function named
  // delay would be renamed in one place and not in the other.
  const name = generator.procedureName(block.getFieldValue('NAME'));
  const body = generator.statementToCode(block, 'STACK');
  // The input is checked first because Blockly's valueToCode throws when a block has no input of
  // that name, and the plain definition has no RETURN.
  const result = block.getInput('RETURN') ? generator.valueToCode(block, 'RETURN', ORDER_NONE) : '';
  const returnLine = result ? `  return ${result};\n` : '';
  const params = def
    .getVarModels()
    .map((model) => {
      // The type methods are optional on a typed block, so a fallback type stands in when the
      // block does not offer them.
      const type = def.getArgType ? def.getArgType(model.getName()) : Types.CHILD_BLOCK_MISSING;
      return `${generator.getArduinoType_(type)} ${generator.variableName(model.getId())}`;
    })
    .join(', ');
  const resultType = generator.getArduinoType_(def.getReturnType ? def.getReturnType() : Types.NULL);
  const code = `${resultType} ${name}(${params}) {\n${body}${returnLine}}`;
  // scrub_ puts the block's comment in front of the function, so it has to run on the finished
  // code before that is stored.
  generator.addUserFunction(name, generator.scrub_(block, code));
  return null;
}

export const procedures_defreturn = definition;
export const procedures_defnoreturn = definition;

function callCode(block: Blockly.Block, generator: ArduinoGenerator): string {
  const call = block as Call;
  // One argument is written per parameter, so the count matches the signature even with open
  // inputs: half with nothing plugged in becomes half(NULL).
  const args = call.arguments_.map((_, i) => generator.valueOr(block, `ARG${i}`, ORDER_NONE, 'NULL'));
  return `${generator.procedureName(call.getProcedureCall())}(${args.join(', ')})`;
}

export function procedures_callreturn(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  // The call binds as a postfix expression, not as an atom, so a place that asks for an atomic
  // value may wrap it in parentheses.
  return [callCode(block, generator), ORDER_UNARY_POSTFIX];
}

export function procedures_callnoreturn(block: Blockly.Block, generator: ArduinoGenerator): string {
  return `${callCode(block, generator)};\n`;
}

export function procedures_ifreturn(block: Blockly.Block, generator: ArduinoGenerator): string {
  const condition = generator.valueOr(block, 'CONDITION', ORDER_NONE, 'false');
  const returns = (block as Blockly.Block & { hasReturnValue_: boolean }).hasReturnValue_;
  // The two leading spaces are written by hand because this line does not come from
  // statementToCode, which would indent it.
  const line = returns ? `  return ${generator.valueOr(block, 'VALUE', ORDER_NONE, 'NULL')};\n` : '  return;\n';
  return `if (${condition}) {\n${line}}\n`;
}

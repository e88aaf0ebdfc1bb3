/**
 * The type engine: what type a block's value has, which type each variable of a workspace gets,
 * and the parameter and result types of procedure definitions.
 *
 * Blocks answer through optional methods: `getBlockType()` for the value they yield and
 * `getVarType(name)` for the variable named in their `VAR` field. A `variables_get` answers
 * `readsVariable(name)`: an UNDEF that stands for the type of the variable it reads.
 */
import * as Blockly from 'blockly';
import { NUMERIC_WIDTH, Types, typeByOutput, type ValueType } from './types.ts';

export interface TypedBlock extends Blockly.Block {
  getBlockType?(): ValueType;
  getVarType?(name: string): ValueType;
  getArgType?(name: string): ValueType;
  getReturnType?(): ValueType;
}

/** A type that refers to a variable's type, for blocks that read a variable. */
export interface VariableReference extends ValueType {
  readonly variable: string;
}

/** A number type that widens to the widest of its parts once variables are known. */
interface Widening extends ValueType {
  readonly parts: readonly ValueType[];
}

const references = new Map<string, VariableReference>();

export function readsVariable(name: string): VariableReference {
  let reference = references.get(name);
  if (!reference) references.set(name, (reference = Object.freeze({ ...Types.UNDEF, variable: name })));
  return reference;
}

function referencedVariable(type: ValueType): string | undefined {
  return (type as Partial<VariableReference>).variable;
}

function wideningParts(type: ValueType): readonly ValueType[] | undefined {
  return (type as Partial<Widening>).parts;
}

function isNumeric(type: ValueType): boolean {
  return NUMERIC_WIDTH.some((t) => t.id === type.id) && type.id !== Types.BOOLEAN.id;
}

/**
 * The type of a block's value: its own answer, else the type its output check names. A number
 * block without an answer (arithmetic, constrain…) is as wide as the widest number it is built from.
 * @internal
 */
export function blockType(block: Blockly.Block): ValueType {
  const typed = block as TypedBlock;
  if (typed.getBlockType) return typed.getBlockType();
  const check = block.outputConnection?.getCheck();
  const output = (check && check.length > 0 && typeByOutput(check[0])) || Types.UNDEF;
  if (!isNumeric(output)) return output;
  let parts: ValueType[] | undefined;
  for (const input of block.inputList) {
    const child = input.type === Blockly.inputs.inputTypes.VALUE ? input.connection?.targetBlock() : null;
    if (child) (parts ??= [output]).push(blockType(child));
  }
  return parts ? ({ ...output, parts } as Widening) : output;
}

/** The type of the block plugged into a value input; `CHILD_BLOCK_MISSING` when nothing is. */
export function childBlockType(block: Blockly.Block, inputName: string): ValueType {
  const child = block.getInputTargetBlock(inputName);
  return child ? blockType(child) : Types.CHILD_BLOCK_MISSING;
}

/** The name in a block's variable field, or undefined when it has none. */
export function variableFieldName(block: Blockly.Block, fieldName = 'VAR'): string | undefined {
  const field = block.getField(fieldName);
  return field instanceof Blockly.FieldVariable ? field.getVariable()?.getName() : undefined;
}

function key(name: string): string {
  return name.toLowerCase();
}

/** Two answers for one variable: numbers widen, anything else keeps the first answer. */
function settle(first: ValueType, next: ValueType): ValueType {
  if (first.id === next.id) return first;
  const a = NUMERIC_WIDTH.findIndex((t) => t.id === first.id);
  const b = NUMERIC_WIDTH.findIndex((t) => t.id === next.id);
  return a >= 0 && b >= 0 ? NUMERIC_WIDTH[Math.max(a, b)] : first;
}

interface ProcedureDefinition {
  getProcedureDef(): [string, string[], boolean];
}

interface ProcedureCall {
  getProcedureCall(): string;
}

function isProcedureCall(block: Blockly.Block): block is Blockly.Block & ProcedureCall {
  return typeof (block as Partial<ProcedureCall>).getProcedureCall === 'function';
}

const plainVarModels = Blockly.Block.prototype.getVarModels;

/** What the engine needs to know about a block type; variable fields belong to a type's fixed shape. */
interface TypeRole {
  namesVariables: boolean;
  givesVariableType: boolean;
  callsProcedure: boolean;
}

// Blocks get their type's methods mixed in, so asking each block for them is slow on big
// workspaces; one look at the first block of a type answers for all of them.
const roles = new Map<string, TypeRole>();

function roleOf(block: Blockly.Block): TypeRole {
  let role = roles.get(block.type);
  if (!role) {
    role = {
      namesVariables:
        block.getVarModels !== plainVarModels ||
        block.inputList.some((input) => input.fieldRow.some((field) => field.referencesVariables())),
      givesVariableType: typeof (block as TypedBlock).getVarType === 'function',
      callsProcedure: isProcedureCall(block),
    };
    roles.set(block.type, role);
  }
  return role;
}

interface Usage {
  /** The variables blocks use, in the order the editor saves them. */
  used: Set<Blockly.IVariableModel<Blockly.IVariableState>>;
  /** What the blocks say about each variable's type, by lower-cased name. */
  answers: Map<string, ValueType[]>;
}

/**
 * The procedure definitions by lower-cased name, the first one winning as in Blockly's own lookup,
 * which scans every block and so would cost a whole pass per call block.
 */
function procedureDefinitions(workspace: Blockly.Workspace): Map<string, ProcedureDefinition> {
  const definitions = new Map<string, ProcedureDefinition>();
  // Definitions have no connection upwards, so they are always top-level blocks.
  for (const block of workspace.getTopBlocks(false)) {
    const def = block as Blockly.Block & Partial<ProcedureDefinition>;
    if (typeof def.getProcedureDef !== 'function') continue;
    const name = key(def.getProcedureDef()[0]);
    if (!definitions.has(name)) definitions.set(name, def as ProcedureDefinition);
  }
  return definitions;
}

/**
 * The variables a block names, in field order. Blocks of the plain kind are read straight from
 * their fields: Blockly's own `getVarModels` makes an iterator per block, which is most of the
 * garbage this pass leaves on a big workspace.
 */
function variablesOf(block: Blockly.Block): Blockly.IVariableModel<Blockly.IVariableState>[] {
  if (block.getVarModels !== plainVarModels) return block.getVarModels();
  const variables = block.workspace.getVariableMap();
  const models: Blockly.IVariableModel<Blockly.IVariableState>[] = [];
  for (const input of block.inputList) {
    for (const field of input.fieldRow) {
      if (!field.referencesVariables()) continue;
      const model = variables.getVariableById(field.getValue() as string);
      if (model) models.push(model);
    }
  }
  return models;
}

/** One pass over the blocks: the variables they use and the types they give them. */
function collectUsage(workspace: Blockly.Workspace): Usage {
  const used = new Set<Blockly.IVariableModel<Blockly.IVariableState>>();
  const answers = new Map<string, ValueType[]>();
  const add = (name: string, type: ValueType) => {
    const list = answers.get(key(name));
    if (list) list.push(type);
    else answers.set(key(name), [type]);
  };
  let definitions: Map<string, ProcedureDefinition> | undefined;
  for (const block of workspace.getAllBlocks(false)) {
    const role = roleOf(block);
    if (role.namesVariables) for (const model of variablesOf(block)) if (model.getId()) used.add(model);
    if (!block.isEnabled()) continue;
    if (role.givesVariableType) {
      const name = variableFieldName(block);
      if (name !== undefined) add(name, (block as TypedBlock).getVarType!(name));
    }
    if (role.callsProcedure && isProcedureCall(block)) {
      definitions ??= procedureDefinitions(workspace);
      const def = definitions.get(key(block.getProcedureCall()));
      const params = def ? def.getProcedureDef()[1] : [];
      params.forEach((param, i) => add(param, childBlockType(block, `ARG${i}`)));
    }
  }
  return { used, answers };
}

/**
 * Every variable the blocks use, with one type each, in the order the editor saves them (so a
 * saved and reloaded program declares them alike). A variable nothing gives a type to is declared
 * `int` (`CHILD_BLOCK_MISSING`), so it compiles.
 */
export function workspaceVariableTypes(workspace: Blockly.Workspace): Map<string, ValueType> {
  const { used, answers } = collectUsage(workspace);
  const resolved = new Map<string, ValueType>();
  const visiting = new Set<string>();

  const resolve = (name: string): ValueType => {
    const k = key(name);
    const known = resolved.get(k);
    if (known) return known;
    if (visiting.has(k)) return Types.UNDEF;
    visiting.add(k);
    let result: ValueType | undefined;
    for (const answer of answers.get(k) ?? []) {
      const type = concrete(answer, resolve);
      if (type.id === Types.UNDEF.id || type.id === Types.CHILD_BLOCK_MISSING.id) continue;
      result = result ? settle(result, type) : type;
    }
    visiting.delete(k);
    const settled = result ?? Types.CHILD_BLOCK_MISSING;
    resolved.set(k, settled);
    return settled;
  };

  const types = new Map<string, ValueType>();
  for (const model of used) types.set(model.getName(), resolve(model.getName()));
  return types;
}

/** A type with its variable references replaced through `variableType`, and widenings settled. */
function concrete(type: ValueType, variableType: (name: string) => ValueType): ValueType {
  const variable = referencedVariable(type);
  if (variable !== undefined) return variableType(variable);
  const parts = wideningParts(type);
  if (!parts) return type;
  const own = typeByOutput(type.output) ?? type;
  return parts.map((part) => concrete(part, variableType)).filter(isNumeric).reduce(settle, own);
}

/** A value type with variable references replaced by the variables' types (by lower-cased name). */
function resolveType(type: ValueType, variables: ReadonlyMap<string, ValueType>): ValueType {
  return concrete(type, (variable) => variables.get(key(variable)) ?? Types.CHILD_BLOCK_MISSING);
}

/** The variable types by lower-cased name; of names differing only in case, the first counts. */
function byKey(variables: ReadonlyMap<string, ValueType>): Map<string, ValueType> {
  const keyed = new Map<string, ValueType>();
  for (const [name, type] of variables) if (!keyed.has(key(name))) keyed.set(key(name), type);
  return keyed;
}

interface ProcedureTypes {
  args: Map<string, ValueType>;
  result: ValueType;
}

const procedureTypes = new WeakMap<Blockly.Block, ProcedureTypes>();

/** Gives each procedure definition its parameter types and result type, from the variable types. */
export function assignProcedureTypes(workspace: Blockly.Workspace, variables: ReadonlyMap<string, ValueType>): void {
  const keyed = byKey(variables);
  // Definitions have no connection upwards, so they are always top-level blocks.
  for (const block of workspace.getTopBlocks(false)) {
    const def = block as Blockly.Block & Partial<ProcedureDefinition>;
    if (typeof def.getProcedureDef !== 'function') continue;
    const [, params] = def.getProcedureDef();
    const args = new Map(params.map((p) => [key(p), resolveType(readsVariable(p), keyed)]));
    procedureTypes.set(block, { args, result: resolveType(definitionResultType(block), keyed) });
  }
}

const computing = new Set<Blockly.Block>();

/**
 * The type a definition returns, before variables are known: the type of its `RETURN` block
 * (possibly a variable reference), or `NULL` when it returns nothing.
 */
export function definitionResultType(def: Blockly.Block): ValueType {
  const [, , hasReturn] = (def as unknown as ProcedureDefinition).getProcedureDef();
  if (!hasReturn || !def.getInputTargetBlock('RETURN') || computing.has(def)) return Types.NULL;
  computing.add(def);
  try {
    return childBlockType(def, 'RETURN');
  } finally {
    computing.delete(def);
  }
}

export function procedureArgType(block: Blockly.Block, name: string): ValueType {
  return procedureTypes.get(block)?.args.get(key(name)) ?? Types.CHILD_BLOCK_MISSING;
}

export function procedureReturnType(block: Blockly.Block): ValueType {
  return procedureTypes.get(block)?.result ?? Types.NULL;
}

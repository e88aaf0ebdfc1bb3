/**
 * Value types of the block language. Each type has an identifier (shared by block answers and the cast
 * dropdown), an output name that block outputs carry as their connection check, and the list of output
 * names an input of this type accepts.
 */
export interface ValueType {
  readonly id: string;
  readonly output: string;
  readonly checkList: readonly string[];
}

function valueType(id: string, output: string, accepts: readonly string[]): ValueType {
  return Object.freeze({ id, output, checkList: Object.freeze([...accepts]) });
}

const NUMERIC = ['Number', 'Short Number', 'Large Number', 'Decimal'];

export const Types = Object.freeze({
  SHORT_NUMBER: valueType('SHORT_NUMBER', 'Short Number', ['Short Number', 'Character']),
  NUMBER: valueType('NUMBER', 'Number', NUMERIC),
  LARGE_NUMBER: valueType('LARGE_NUMBER', 'Large Number', NUMERIC),
  DECIMAL: valueType('DECIMAL', 'Decimal', NUMERIC),
  TEXT: valueType('TEXT', 'String', ['String', 'Character']),
  CHARACTER: valueType('CHARACTER', 'Character', ['Character']),
  // C lets any whole number stand for a truth value, and children plug readings into conditions.
  BOOLEAN: valueType('BOOLEAN', 'Boolean', ['Boolean', 'Number', 'Short Number', 'Large Number']),
  NULL: valueType('NULL', 'Null', ['Null']),
  UNDEF: valueType('UNDEF', 'Undefined', []),
  CHILD_BLOCK_MISSING: valueType('CHILD_BLOCK_MISSING', 'ChildBlockMissing', []),
  ARRAY: valueType('ARRAY', 'Array', ['Array']),
});

const byId = new Map<string, ValueType>(Object.values(Types).map((t) => [t.id, t]));
const byOutput = new Map<string, ValueType>(Object.values(Types).map((t) => [t.output, t]));

export function typeById(id: string): ValueType | undefined {
  return byId.get(id);
}

export function typeByOutput(output: string): ValueType | undefined {
  return byOutput.get(output);
}

/** The types a child may pick for a cast, in dropdown order. */
export const CAST_TYPES: readonly ValueType[] = [
  Types.NUMBER, Types.LARGE_NUMBER, Types.DECIMAL, Types.SHORT_NUMBER, Types.TEXT, Types.CHARACTER, Types.BOOLEAN,
];

const INT16 = 32767;
const INT32 = 2147483647;

/**
 * Classifies a number's text. Small whole numbers are `NUMBER` rather than `SHORT_NUMBER`: a `char`
 * variable prints as a character, which is never what a child who stored 5 expects.
 */
export function classifyNumber(text: string): ValueType {
  const value = Number(text);
  if (!Number.isFinite(value)) return Number.isNaN(value) ? Types.NUMBER : Types.DECIMAL;
  if (!Number.isInteger(value) || /[.eE]/.test(text.trim())) return Types.DECIMAL;
  if (value >= -INT16 - 1 && value <= INT16) return Types.NUMBER;
  if (value >= -INT32 - 1 && value <= INT32) return Types.LARGE_NUMBER;
  return Types.DECIMAL;
}

/** Numeric types from narrowest to widest; a variable given several of them takes the widest. */
export const NUMERIC_WIDTH: readonly ValueType[] = [
  Types.BOOLEAN, Types.SHORT_NUMBER, Types.NUMBER, Types.LARGE_NUMBER, Types.DECIMAL,
];

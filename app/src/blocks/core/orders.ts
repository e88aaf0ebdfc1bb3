/**
 * Operator orders of the sketch language. A value generator returns its code with the order of its
 * outermost operator; a caller asks for a value at the order of the place it goes into, and the
 * value is parenthesised when it binds no tighter than that place.
 */
export const Order = {
  ATOMIC: 0,
  UNARY_POSTFIX: 1,
  UNARY_PREFIX: 2,
  MULTIPLICATIVE: 3,
  ADDITIVE: 4,
  SHIFT: 5,
  RELATIONAL: 6,
  EQUALITY: 7,
  BITWISE_AND: 8,
  BITWISE_XOR: 9,
  BITWISE_OR: 10,
  LOGICAL_AND: 11,
  LOGICAL_OR: 12,
  CONDITIONAL: 13,
  ASSIGNMENT: 14,
  NONE: 99,
} as const;

export type OrderValue = (typeof Order)[keyof typeof Order];

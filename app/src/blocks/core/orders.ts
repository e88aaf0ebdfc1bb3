/**
 * Operator orders of the sketch language. A value generator returns its code with the order of its
 * outermost operator; a caller asks for a value at the order of the place it goes into, and the
 * value is parenthesised when it binds no tighter than that place.
 */
export const ORDER_ATOMIC = 0;
export const ORDER_UNARY_POSTFIX = 1;
export const ORDER_UNARY_PREFIX = 2;
export const ORDER_MULTIPLICATIVE = 3;
export const ORDER_ADDITIVE = 4;
export const ORDER_RELATIONAL = 6;
export const ORDER_EQUALITY = 7;
export const ORDER_LOGICAL_AND = 11;
export const ORDER_LOGICAL_OR = 12;
export const ORDER_CONDITIONAL = 13;
export const ORDER_ASSIGNMENT = 14;
export const ORDER_NONE = 99;

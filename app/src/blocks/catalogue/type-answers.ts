/** Type answers that block families share. */
import type { ValueType } from '../core/types.ts';

/** A mixin whose `getBlockType` answers one fixed type. */
export function yields(type: ValueType) {
  return {
    getBlockType(): ValueType {
      return type;
    },
  };
}

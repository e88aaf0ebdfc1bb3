/** Procedure blocks as Blockly defines them, with the type answers the generator asks for. */
import * as Blockly from 'blockly';
import { definitionResultType, procedureArgType, procedureReturnType } from '../core/type-engine.ts';
import { Types } from '../core/types.ts';
import type { BlockMixin, Family } from './family.ts';

/**
 * Adds type answers to the procedure blocks, which are listed by name under standard and get no
 * JSON here. Both kinds of definition share one mixin that passes the block on to the type engine.
 * A call with a result finds its definition first and takes the type from there.
 */
const definitionTypes: BlockMixin = {
  getArgType(this: Blockly.Block, name: string) {
    return procedureArgType(this, name);
  },
  getReturnType(this: Blockly.Block) {
    return procedureReturnType(this);
  },
};

export const procedures: Family = {
  standard: [
    'procedures_defnoreturn', 'procedures_defreturn', 'procedures_callnoreturn', 'procedures_callreturn',
    'procedures_ifreturn',
  ],
  mixins: {
    procedures_defnoreturn: definitionTypes,
    procedures_defreturn: definitionTypes,
    procedures_callreturn: {
      getBlockType(this: Blockly.Block & { getProcedureCall(): string }) {
        // The lookup goes by procedure name within the workspace of the call. If no definition is
        // found the answer is Types.UNDEF, so the caller still gets a type.
        const def = Blockly.Procedures.getDefinition(this.getProcedureCall(), this.workspace);
        return def ? definitionResultType(def) : Types.UNDEF;
      },
    },
  },
};

/** Variable blocks: read, set and cast. Every variable is one global of the sketch. */
import * as Blockly from 'blockly';
import { childBlockType, readsVariable, variableFieldName } from '../core/type-engine.ts';
import { CAST_TYPES, Types, typeById } from '../core/types.ts';
import type { Family } from './family.ts';
import { Hue } from './hues.ts';

export const variables: Family = {
  standard: ['variables_get', 'variables_set'],
  json: [
    {
      type: 'variables_set_type',
      message0: '%1 %{BKY_ARD_VAR_AS} %2',
      args0: [
        { type: 'input_value', name: 'VARIABLE_SETTYPE_INPUT' },
        {
          type: 'field_dropdown',
          name: 'VARIABLE_SETTYPE_TYPE',
          options: CAST_TYPES.map((t) => [`%{BKY_ARD_TYPE_${t.id}}`, t.id]),
        },
      ],
      inputsInline: true,
      output: null,
      colour: Hue.variables,
      tooltip: '%{BKY_ARD_VAR_AS_TIP}',
    },
  ],
  mixins: {
    variables_get: {
      // A read gives its variable no type, so it answers only for its value.
      getBlockType(this: Blockly.Block) {
        return readsVariable(variableFieldName(this) ?? '');
      },
    },
    variables_set: {
      getVarType(this: Blockly.Block) {
        return childBlockType(this, 'VALUE');
      },
    },
    variables_set_type: {
      getBlockType(this: Blockly.Block) {
        return typeById(String(this.getFieldValue('VARIABLE_SETTYPE_TYPE'))) ?? Types.UNDEF;
      },
    },
  },
};

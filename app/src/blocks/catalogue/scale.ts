/** Scale blocks: a load cell on an HX711 amplifier and its weight in grams. */
import { Types } from '../core/types.ts';
import { checkOnChange } from './changes.ts';
import { checkComponent } from './components.ts';
import { updatesFields } from './field-updates.ts';
import type { BlockJson, Family } from './family.ts';
import { Hue } from './hues.ts';
import { yields } from './type-answers.ts';

/**
 * Describes a statement block that sets up a scale on two digital pins, and a value block that
 * gives its weight as a number. The setup block defines a name of kind Scale; the reading block
 * picks a name of that kind and has it checked on change. Mixins are matched to the JSON by block
 * type.
 */
const json: BlockJson[] = [
  {
    type: 'scale_setup',
    message0: '%{BKY_ARD_SCALE_SETUP} %1 %{BKY_ARD_SCALE_SCK} %2',
    args0: [
      { type: 'field_instance', name: 'SCALE_NAME', kind: 'Scale', defines: true },
      { type: 'field_profile_dropdown', name: 'SCK_PIN', list: 'digitalPins' },
    ],
    implicitAlign0: 'RIGHT',
    message1: '%{BKY_ARD_SCALE_DOUT} %1',
    args1: [{ type: 'field_profile_dropdown', name: 'DOUT_PIN', list: 'digitalPins' }],
    implicitAlign1: 'RIGHT',
    inputsInline: false,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_SCALE_SETUP_TIP}',
    helpUrl: '%{BKY_ARD_LIBRARIES_HELPURL}',
  },
  {
    type: 'scale_gram',
    message0: '%1 %{BKY_ARD_SCALE_GRAM}',
    args0: [{ type: 'field_instance', name: 'SCALE_NAME', kind: 'Scale' }],
    output: Types.NUMBER.output,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_SCALE_GRAM_TIP}',
    helpUrl: '%{BKY_ARD_LIBRARIES_HELPURL}',
  },
];

/**
 * The reading needs both parts: getBlockType tells the type it yields, and onchange checks the
 * instance named in SCALE_NAME. That field name and the kind must stay equal to those in the JSON.
 */
export const scale: Family = {
  json,
  mixins: {
    scale_setup: updatesFields({ SCK_PIN: 'digitalPins', DOUT_PIN: 'digitalPins' }),
    scale_gram: {
      ...yields(Types.NUMBER),
      onchange: checkOnChange((block) => checkComponent(block, 'SCALE_NAME', 'Scale')),
    },
  },
};

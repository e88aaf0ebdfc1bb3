/** Colour blocks: read from documents, offered by no category, generating nothing. */
import { Types } from '../core/types.ts';
import type { Family } from './family.ts';
import { Hue } from './hues.ts';

/**
 * Both sides of a colour connection use this one string: the output of each block below and the
 * `COLOUR1` and `COLOUR2` checks. Blockly joins two connections when their check lists share an
 * entry, so a blend can feed another blend.
 */
const COLOUR = 'Colour';
/**
 * The spread makes one plain array, used by the channel inputs and by `RATIO`.
 */
const number = [...Types.NUMBER.checkList];

/**
 * With no `mixins`, these types give no `getBlockType` answer. The picker keeps its colour as the
 * text of an input field, starting at `#ff0000`.
 */
export const colour: Family = {
  json: [
    {
      type: 'colour_picker',
      message0: '%1',
      args0: [{ type: 'field_input', name: 'COLOUR', text: '#ff0000' }],
      output: COLOUR,
      colour: Hue.colour,
      tooltip: '%{BKY_ARD_COLOUR_PICKER_TIP}',
    },
    {
      type: 'colour_random',
      message0: '%{BKY_ARD_COLOUR_RANDOM}',
      output: COLOUR,
      colour: Hue.colour,
    },
    {
      type: 'colour_rgb',
      message0: '%{BKY_ARD_COLOUR_RGB}',
      args0: [
        { type: 'input_value', name: 'RED', check: number, align: 'RIGHT' },
        { type: 'input_value', name: 'GREEN', check: number, align: 'RIGHT' },
        { type: 'input_value', name: 'BLUE', check: number, align: 'RIGHT' },
      ],
      output: COLOUR,
      colour: Hue.colour,
    },
    {
      type: 'colour_blend',
      message0: '%{BKY_ARD_COLOUR_BLEND}',
      args0: [
        { type: 'input_value', name: 'COLOUR1', check: COLOUR, align: 'RIGHT' },
        { type: 'input_value', name: 'COLOUR2', check: COLOUR, align: 'RIGHT' },
        { type: 'input_value', name: 'RATIO', check: number, align: 'RIGHT' },
      ],
      output: COLOUR,
      colour: Hue.colour,
    },
  ],
};

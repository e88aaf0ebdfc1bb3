/** Text blocks: literals, joining, appending, length, emptiness, trimming, printing and prompts. */
import * as Blockly from 'blockly';
import { Types } from '../core/types.ts';
import { answersType, type BlockMixin, type Family } from './family.ts';
import { Hue } from './hues.ts';

/**
 * Describes the text blocks: some are taken by name from Blockly's standard set, the others are
 * given as JSON. The two prompt blocks change their output type with a dropdown, and for that they
 * share a mutator and an extension. The extension reacts while the user edits, the mutator when a
 * block is saved and loaded, and both end in updateType. The array here lets length and emptiness
 * accept lists as well as text.
 */
const textOrArray = [...Types.TEXT.checkList, 'Array'];

type PromptBlock = Blockly.Block & { updateType(type: string): void };

/** The prompt blocks' output follows their `TYPE` dropdown, whose values are output names. */
const promptTypeMutator: BlockMixin = {
  mutationToDom(this: Blockly.Block) {
    const container = Blockly.utils.xml.createElement('mutation');
    container.setAttribute('type', String(this.getFieldValue('TYPE')));
    return container;
  },
  domToMutation(this: PromptBlock, xml: Element) {
    // Without a type attribute the block becomes a text prompt.
    this.updateType(xml.getAttribute('type') ?? Types.TEXT.output);
  },
  updateType(this: Blockly.Block, type: string) {
    // Any name other than the number output falls back to text, so an unknown saved type still
    // gives a valid check.
    this.outputConnection?.setCheck(type === Types.NUMBER.output ? Types.NUMBER.output : Types.TEXT.output);
  },
  getBlockType(this: Blockly.Block) {
    return this.getFieldValue('TYPE') === Types.NUMBER.output ? Types.NUMBER : Types.TEXT;
  },
};

/**
 * Runs once for each new prompt block and hooks its dropdown, so that a new choice changes the
 * output check at once.
 */
function promptTypeSwitch(this: Blockly.Block): void {
  const block = this as PromptBlock;
  block.getField('TYPE')?.setValidator((type: string) => {
    // The argument is the value about to be set; the field still holds the previous one at this
    // moment.
    block.updateType(type);
    // For a Blockly validator, undefined means that the new value is accepted unchanged, whereas
    // null would reject it.
    return undefined;
  });
}

/**
 * The option values are the output names themselves, so updateType and getBlockType can compare
 * them without a lookup table.
 */
const promptType = {
  type: 'field_dropdown',
  name: 'TYPE',
  options: [
    ['%{BKY_TEXT_PROMPT_TYPE_TEXT}', Types.TEXT.output],
    ['%{BKY_TEXT_PROMPT_TYPE_NUMBER}', Types.NUMBER.output],
  ],
};

/** What the two prompt blocks share: they differ only in how the question is given. */
const prompt = {
  output: Types.TEXT.output,
  colour: Hue.comms,
  tooltip: '%{BKY_TEXT_PROMPT_TOOLTIP_TEXT}',
  helpUrl: '%{BKY_TEXT_PROMPT_HELPURL}',
  mutator: 'text_prompt_type_mutator',
  extensions: ['text_prompt_type_switch'],
};

/**
 * The mutator and extension keys must equal the names used in the shared prompt settings, because
 * Blockly finds them by name.
 */
export const text: Family = {
  standard: [
    'text', 'text_join', 'text_append', 'text_print',
    'text_indexOf', 'text_charAt', 'text_getSubstring', 'text_changeCase', 'text_trim',
  ],
  mutators: { text_prompt_type_mutator: promptTypeMutator },
  extensions: { text_prompt_type_switch: promptTypeSwitch },
  json: [
    {
      type: 'text_length',
      message0: '%{BKY_TEXT_LENGTH_TITLE}',
      args0: [{ type: 'input_value', name: 'VALUE', check: textOrArray }],
      output: Types.NUMBER.output,
      colour: Hue.comms,
      tooltip: '%{BKY_TEXT_LENGTH_TOOLTIP}',
      helpUrl: '%{BKY_TEXT_LENGTH_HELPURL}',
    },
    {
      type: 'text_isEmpty',
      message0: '%{BKY_TEXT_ISEMPTY_TITLE}',
      args0: [{ type: 'input_value', name: 'VALUE', check: textOrArray }],
      output: Types.BOOLEAN.output,
      colour: Hue.comms,
      tooltip: '%{BKY_TEXT_ISEMPTY_TOOLTIP}',
      helpUrl: '%{BKY_TEXT_ISEMPTY_HELPURL}',
    },
    {
      type: 'text_prompt_ext',
      message0: '%1 %2',
      args0: [promptType, { type: 'input_value', name: 'TEXT' }],
      ...prompt,
    },
    {
      type: 'text_prompt',
      message0: '%1 \u201c %2 \u201d',
      args0: [promptType, { type: 'field_input', name: 'TEXT', text: '' }],
      ...prompt,
    },
    {
      type: 'text_endString',
      message0: '%{BKY_ARD_TEXT_END_STRING}',
      args0: [
        { type: 'input_value', name: 'TEXT', check: [...Types.TEXT.checkList] },
        {
          type: 'field_dropdown',
          name: 'END',
          options: [
            ['%{BKY_ARD_TEXT_END_STRING_FIRST}', 'FIRST'],
            ['%{BKY_ARD_TEXT_END_STRING_LAST}', 'LAST'],
          ],
        },
        { type: 'input_value', name: 'NUM', check: [...Types.NUMBER.checkList] },
      ],
      inputsInline: true,
      output: Types.TEXT.output,
      colour: Hue.comms,
    },
  ],
  mixins: {
    text_length: answersType(Types.NUMBER),
    text_isEmpty: answersType(Types.BOOLEAN),
    text_trim: answersType(Types.TEXT),
  },
};

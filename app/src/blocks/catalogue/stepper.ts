/**
 * Stepper blocks: a stepper motor on two or four pins, and stepping it. The configuration block
 * shows the third and fourth pin only while four pins are chosen; its mutation records the choice.
 */
import * as Blockly from 'blockly';
import { FieldProfileDropdown } from '../core/fields.ts';
import { Types } from '../core/types.ts';
import { message } from '../messages/index.ts';
import { checkOnChange } from './changes.ts';
import { checkComponent, FieldInstanceName } from './components.ts';
import { updatesFields } from './field-updates.ts';
import type { BlockJson, Family } from './family.ts';
import { Hue } from './hues.ts';

/**
 * Builds the stepper setup block in code, since its shape changes, and the step block from JSON.
 * Both the pin-count dropdown and a loaded mutation lead to updateShape_, which adds or removes
 * the fields listed here. Each row holds the label's field name, the pin's field name and the
 * message key of the label text. The label has a name only so that it can be removed again.
 */
const EXTRA_PINS = [
  ['PIN3', 'STEPPER_PIN3', 'ARD_STEPPER_PIN3'],
  ['PIN4', 'STEPPER_PIN4', 'ARD_STEPPER_PIN4'],
] as const;

interface StepperConfig extends Blockly.Block {
  updateShape_(fourPins: boolean): void;
}

function digitalPinField(): Blockly.Field {
  return new FieldProfileDropdown('digitalPins') as unknown as Blockly.Field;
}

const stepperConfig = {
  init(this: StepperConfig): void {
    this.appendDummyInput()
      .appendField(message('ARD_STEPPER_SETUP'))
      .appendField(new FieldInstanceName('Stepper'), 'STEPPER_NAME')
      .appendField(message('ARD_STEPPER_OF'));
    const count = new Blockly.FieldDropdown(
      [[message('ARD_STEPPER_TWO_PINS'), 'TWO'], [message('ARD_STEPPER_FOUR_PINS'), 'FOUR']],
      function (this: Blockly.FieldDropdown, value: string) {
        // The new value is passed on because the validator runs before the field stores it;
        // reading the field here would give the old count. The optional call covers a field not
        // yet attached to a block.
        (this.getSourceBlock() as StepperConfig | null)?.updateShape_(value === 'FOUR');
        return value;
      },
    );
    this.appendDummyInput('PINS_DROPDOWN')
      .setAlign(Blockly.inputs.Align.RIGHT)
      .appendField(message('ARD_STEPPER_NUMBER_OF_PINS'))
      .appendField(count, 'STEPPER_NUMBER_OF_PINS');
    this.appendDummyInput('PINS')
      .setAlign(Blockly.inputs.Align.RIGHT)
      .appendField(message('ARD_STEPPER_PIN1'))
      .appendField(digitalPinField(), 'STEPPER_PIN1')
      .appendField(message('ARD_STEPPER_PIN2'))
      .appendField(digitalPinField(), 'STEPPER_PIN2');
    this.appendValueInput('STEPPER_STEPS')
      .setCheck([...Types.NUMBER.checkList])
      .setAlign(Blockly.inputs.Align.RIGHT)
      .appendField(message('ARD_STEPPER_REVOLVS'));
    this.appendValueInput('STEPPER_SPEED')
      .setCheck([...Types.NUMBER.checkList])
      .setAlign(Blockly.inputs.Align.RIGHT)
      .appendField(message('ARD_STEPPER_SPEED'));
    this.setPreviousStatement(true);
    this.setNextStatement(true);
    this.setColour(Hue.devices);
    this.setTooltip(message('ARD_STEPPER_SETUP_TIP'));
    this.setHelpUrl(message('ARD_STEPPER_HELPURL'));
  },

  mutationToDom(this: StepperConfig): Element {
    const mutation = Blockly.utils.xml.createElement('mutation');
    // Writes TWO or FOUR, the dropdown's own value, which domToMutation compares on loading.
    mutation.setAttribute('number_of_pins', this.getFieldValue('STEPPER_NUMBER_OF_PINS'));
    return mutation;
  },

  domToMutation(this: StepperConfig, xml: Element): void {
    // Blockly applies the mutation before it restores field values, so the extra pin fields exist
    // by the time their saved pins arrive. A missing attribute counts as two pins.
    this.updateShape_(xml.getAttribute('number_of_pins') === 'FOUR');
  },

  /** Adds or removes the third and fourth pin with their labels. */
  updateShape_(this: StepperConfig, fourPins: boolean): void {
    const input = this.getInput('PINS');
    // Makes repeated calls harmless. When a block with four pins is loaded, the mutation adds the
    // fields, and the dropdown then being set to FOUR finds STEPPER_PIN3 present and stops here;
    // without this the fields would be added twice. PIN3 stands for both pins, as they come and go
    // together.
    if (!input || Boolean(this.getField('STEPPER_PIN3')) === fourPins) return;
    for (const [label, pin, text] of EXTRA_PINS) {
      if (fourPins) input.appendField(message(text), label).appendField(digitalPinField(), pin);
      else {
        // Label and pin are separate fields, so both must go, or the label would stay behind
        // alone.
        input.removeField(label);
        input.removeField(pin);
      }
    }
  },

  ...updatesFields({
    STEPPER_PIN1: 'digitalPins',
    STEPPER_PIN2: 'digitalPins',
    STEPPER_PIN3: 'digitalPins',
    STEPPER_PIN4: 'digitalPins',
  }),
};

const json: BlockJson[] = [
  {
    type: 'stepper_step',
    message0: '%{BKY_ARD_STEPPER_STEP} %1 %2 %{BKY_ARD_STEPPER_STEPS}',
    args0: [
      { type: 'field_instance', name: 'STEPPER_NAME', kind: 'Stepper' },
      { type: 'input_value', name: 'STEPPER_STEPS', check: Types.NUMBER.checkList },
    ],
    previousStatement: null,
    nextStatement: null,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_STEPPER_STEP_TIP}',
    helpUrl: '%{BKY_ARD_STEPPER_HELPURL}',
  },
];

/**
 * The configuration is given whole under blocks, while the step block needs only its name check
 * added to the JSON.
 */
export const stepper: Family = {
  json,
  blocks: { stepper_config: stepperConfig },
  mixins: {
    stepper_step: { onchange: checkOnChange((block) => checkComponent(block, 'STEPPER_NAME', 'Stepper')) },
  },
};

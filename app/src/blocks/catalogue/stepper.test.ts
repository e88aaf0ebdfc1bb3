/*
 * Checks that the stepper configuration block changes shape with its pin count and that the shape
 * survives saving and loading. The tests switch the dropdown on a live block, write the workspace
 * to XML and read it back, and load a four-pin document directly. They compare field names, the
 * XML text and the generated sketch.
 */
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { sketchGenerator } from '../sketch.ts';
import { workspaceFrom } from '../testing.ts';

/**
 * Labels without a name are filtered out, so the list holds the pin fields and the named labels of
 * the extra pins.
 */
const fieldNames = (block: Blockly.Block) => block.getInput('PINS')!.fieldRow.map((f) => f.name).filter(Boolean);
const xmlOf = (workspace: Blockly.Workspace) => Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(workspace));

describe('stepper configuration shape', () => {
  it('adds the third and fourth pin for four pins and removes them again for two', () => {
    const workspace = workspaceFrom('<xml><block type="stepper_config"></block></xml>');
    const [block] = workspace.getBlocksByType('stepper_config', false);
    expect(fieldNames(block)).toEqual(['STEPPER_PIN1', 'STEPPER_PIN2']);
    block.setFieldValue('FOUR', 'STEPPER_NUMBER_OF_PINS');
    // The two added labels show up because they carry names, which the block needs in order to
    // remove them again.
    expect(fieldNames(block)).toEqual(['STEPPER_PIN1', 'STEPPER_PIN2', 'PIN3', 'STEPPER_PIN3', 'PIN4', 'STEPPER_PIN4']);
    block.setFieldValue('TWO', 'STEPPER_NUMBER_OF_PINS');
    expect(fieldNames(block)).toEqual(['STEPPER_PIN1', 'STEPPER_PIN2']);
  });

  it.each(['TWO', 'FOUR'])('writes a %s-pin block and reads it back to the same block and sketch', (count) => {
    const workspace = workspaceFrom('<xml><block type="stepper_config" x="10" y="10"><field name="STEPPER_NAME">S</field></block></xml>');
    const [block] = workspace.getBlocksByType('stepper_config', false);
    block.setFieldValue(count, 'STEPPER_NUMBER_OF_PINS');
    // Setting pins explicitly makes the round trip prove that chosen values come back, in the
    // four-pin case also for a field that exists only after the mutation is applied.
    block.setFieldValue('8', 'STEPPER_PIN1');
    if (count === 'FOUR') block.setFieldValue('11', 'STEPPER_PIN4');
    const written = xmlOf(workspace);
    expect(written).toContain(`<mutation number_of_pins="${count}"></mutation>`);

    const reread = workspaceFrom(written);
    const [copy] = reread.getBlocksByType('stepper_config', false);
    expect(fieldNames(copy)).toEqual(fieldNames(block));
    // Equal text on the second write shows that nothing is lost or added by loading, positions and
    // ids included.
    expect(xmlOf(reread)).toBe(written);
    expect(sketchGenerator().workspaceToCode(reread)).toBe(sketchGenerator().workspaceToCode(workspace));
  });

  it('reads the pins of a four-pin document into the fields the mutation adds', () => {
    // Blockly applies the mutation before it fills in fields. Without that, STEPPER_PIN3 and
    // STEPPER_PIN4 would not exist yet and the values 6 and 7 would have nowhere to go.
    const workspace = workspaceFrom('<xml><block type="stepper_config"><mutation number_of_pins="FOUR"></mutation>' +
      '<field name="STEPPER_NUMBER_OF_PINS">FOUR</field><field name="STEPPER_PIN3">6</field><field name="STEPPER_PIN4">7</field></block></xml>');
    const [block] = workspace.getBlocksByType('stepper_config', false);
    expect([block.getFieldValue('STEPPER_PIN3'), block.getFieldValue('STEPPER_PIN4')]).toEqual(['6', '7']);
  });
});

/*
 * Checks the warning that a serial print block shows while no setup block opens its port. Each
 * test loads program XML into a workspace, waits for Blockly's change events to reach the block's
 * handler, then reads the warning by its key. The table covers where a setup may lie, and the last
 * test adds and deletes one in a live workspace.
 */
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { warningOf } from '../core/warnings.ts';
import { message } from '../messages/index.ts';
import { programXml, settle, workspaceFrom } from '../testing.ts';

const print = '<block type="serial_print"><field name="SERIAL_ID">Serial</field></block>';
const setup = '<block type="serial_setup"><field name="SERIAL_ID">Serial</field><field name="SPEED">9600</field></block>';

describe('serial-not-set-up check', () => {
  it.each([
    ['no setup', programXml('', print), true],
    ['a setup in the setup stack', programXml(setup, print), false],
    ['a setup after the print in the loop', programXml('', print.replace('</block>', `<next>${setup}</next></block>`)), false],
    ['a setup lying loose on the canvas', programXml('', print, setup), false],
  ])('with %s', async (_name, xml, warns) => {
    const workspace = workspaceFrom(xml);
    // Blockly delivers change events asynchronously, so the warning is only worth reading after
    // this wait.
    await settle();
    const [block] = workspace.getBlocksByType('serial_print', false);
    expect(warningOf(block, 'serial_setup')).toBe(warns ? message('ARD_SERIAL_PRINT_WARN', 'Serial') : undefined);
  });

  it('clears the warning once a setup is added and warns again when it is deleted', async () => {
    const workspace = workspaceFrom(programXml('', print));
    await settle();
    const [block] = workspace.getBlocksByType('serial_print', false);
    expect(warningOf(block, 'serial_setup')).toBeDefined();
    const [added] = Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(`<xml>${setup}</xml>`), workspace);
    await settle();
    expect(warningOf(block, 'serial_setup')).toBeUndefined();
    // The id returned by the XML load finds the added setup again; deleting it must bring the
    // warning back without touching the print block.
    workspace.getBlockById(added)!.dispose(false);
    await settle();
    expect(warningOf(block, 'serial_setup')).toBeDefined();
  });
});

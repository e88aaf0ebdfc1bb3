/*
 * Checks the two SPI transfer blocks: their warning for a missing bus setup, their slave pin
 * choices, and what happens to a chosen pin when the board changes. The first group runs the same
 * tests for the statement form and the value form. The last group switches boards on a live
 * workspace and puts the shared board choice back after each test.
 */
import * as Blockly from 'blockly';
import { afterEach, describe, expect, it } from 'vitest';
import { warningOf } from '../core/warnings.ts';
import { message } from '../messages/index.ts';
import { sketchGenerator } from '../sketch.ts';
import { programXml, settle, workspaceFrom } from '../testing.ts';

const transfer = (type: string, ss: string) => `<block type="${type}"><field name="SPI_ID">SPI</field><field name="SPI_SS">${ss}</field></block>`;
const setup = '<block type="spi_setup" x="200" y="0"><field name="SPI_ID">SPI</field></block>';
/**
 * The value form has no statement connections, so it has to be plugged into a print block before
 * it can stand in the loop stack.
 */
const asValue = (block: string) => `<block type="serial_print"><field name="SERIAL_ID">Serial</field><value name="CONTENT">${block}</value></block>`;

describe.each([
  ['spi_transfer', (b: string) => b],
  ['spi_transfer_return', asValue],
])('%s', (type, place) => {
  it('warns while no free-standing SPI setup is on the canvas', async () => {
    const workspace = workspaceFrom(programXml('', place(transfer(type, 'none'))));
    await settle();
    const [block] = workspace.getBlocksByType(type, false);
    expect(warningOf(block, 'spi_setup')).toBe(message('ARD_SPI_TRANS_WARN1', 'SPI'));

    Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(`<xml>${setup}</xml>`), workspace);
    await settle();
    expect(warningOf(block, 'spi_setup')).toBeUndefined();
  });

  it('offers no slave pin first, then the digital pins', () => {
    const workspace = workspaceFrom(`<xml>${transfer(type, 'none')}</xml>`);
    const field = workspace.getBlocksByType(type, false)[0].getField('SPI_SS') as Blockly.FieldDropdown;
    const values = field.getOptions(false).map(([, value]) => value);
    expect(values[0]).toBe('none');
    // The default board offers pins 0 to 13, which makes 14 entries after the leading 'none'.
    expect(values.slice(1)).toEqual(Array.from({ length: 14 }, (_, i) => String(i)));
    expect(field.getValue()).toBe('none');
  });
});

describe('slave pin on a board change', () => {
  // The board choice outlives a workspace, so leaving another board selected would change the pin
  // lists later tests see.
  afterEach(() => sketchGenerator().changeBoard(new Blockly.Workspace(), 'uno'));

  it('keeps a pin the new board lacks and warns under "bPin", clearing it on a board that has it', () => {
    const workspace = workspaceFrom(`<xml>${setup}${transfer('spi_transfer', '10')}</xml>`);
    const [block] = workspace.getBlocksByType('spi_transfer', false);
    // No wait follows, so the board change itself must refresh the fields and warnings before it
    // returns.
    sketchGenerator().changeBoard(workspace, 'esp8266_huzzah');
    expect(block.getFieldValue('SPI_SS')).toBe('10');
    expect(warningOf(block, 'bPin')).toBe(message('ARD_SPI_TRANS_WARN2', '10'));
    const values = (block.getField('SPI_SS') as Blockly.FieldDropdown).getOptions(false).map(([, v]) => v);
    // Pin 10 is absent from the choices yet remains the field's value, which is why the block
    // warns.
    expect(values).toEqual(['none', '0', '2', '4', '5', '12', '13', '14', '15', '16']);

    sketchGenerator().changeBoard(workspace, 'mega');
    expect(warningOf(block, 'bPin')).toBeUndefined();
    // The 55 choices are 'none' plus 54 digital pins.
    expect((block.getField('SPI_SS') as Blockly.FieldDropdown).getOptions(false)).toHaveLength(55);
  });
});

/*
 * Exercises the warning on blocks that use a named component, and the name fields that link them
 * to configuration blocks. Two tables drive the cases: one gives each configuration type its name
 * field and message word, the other pairs use types with their configuration. Workspaces are built
 * from XML, and the tests wait for Blockly's queued change events before reading a warning,
 * because the check runs from `onchange`. The dropdown test needs no wait, as options are computed
 * on request.
 */
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { warningOf } from '../core/warnings.ts';
import { message } from '../messages/index.ts';
import { programXml, settle, workspaceFrom } from '../testing.ts';
import { COMPONENT_WARNING } from './components.ts';

/**
 * A use block stores the picked name in a field with the same name as its configuration's field,
 * so one entry builds both sides of a pair. The second item is the message key for the component
 * word in the warning.
 */
const configs = {
  motor_config: ['MOTOR_NAME', 'ARD_MOTOR_COMPONENT'],
  display_config: ['DISPLAY_NAME', 'ARD_TM1637_COMPONENT'],
  scale_setup: ['SCALE_NAME', 'ARD_SCALE_COMPONENT'],
  stepper_config: ['STEPPER_NAME', 'ARD_STEPPER_COMPONENT'],
} as const;

/**
 * `display_config` appears twice because two types pick a display name; a lookup by configuration
 * finds `display_num` first.
 */
const uses = [
  ['motor_speed', 'motor_config'],
  ['display_num', 'display_config'],
  ['display_cls', 'display_config'],
  ['scale_gram', 'scale_setup'],
  ['stepper_step', 'stepper_config'],
] as const;

/**
 * The name goes into the markup unescaped, so callers must pass text without XML special
 * characters.
 */
const named = (type: string, field: string, name: string) => `<block type="${type}"><field name="${field}">${name}</field></block>`;

describe('component-missing check', () => {
  it.each(uses)('%s warns while no %s defines its name, and stops once one does', async (use, config) => {
    const [field, word] = configs[config];
    const workspace = workspaceFrom(`<xml>${named(use, field, 'A')}</xml>`);
    // Blockly fires change events asynchronously; without this wait the check would not have run
    // and no warning would be set yet.
    await settle();
    const [block] = workspace.getBlocksByType(use, false);
    expect(warningOf(block, COMPONENT_WARNING)).toBe(message('ARD_COMPONENT_WARN1', message(word), 'A'));

    // `domToWorkspace` adds to the workspace without clearing it, so the use block stays the same
    // object and its own warning must go away.
    Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(`<xml>${named(config, field, 'A')}</xml>`), workspace);
    await settle();
    expect(warningOf(block, COMPONENT_WARNING)).toBeUndefined();
  });

  it('does not accept a configuration of another kind with the same name', async () => {
    // Both blocks hold the name A, but the lookup compares the kind too, so the display's A does
    // not count as a motor.
    const workspace = workspaceFrom(`<xml>${named('display_config', 'DISPLAY_NAME', 'A')}${named('motor_speed', 'MOTOR_NAME', 'A')}</xml>`);
    await settle();
    expect(warningOf(workspace.getBlocksByType('motor_speed', false)[0], COMPONENT_WARNING)).toBeDefined();
  });

  it('warns again when the configuration is renamed, and finds it inside the program block', async () => {
    const workspace = workspaceFrom(programXml(named('motor_config', 'MOTOR_NAME', 'A'), named('motor_speed', 'MOTOR_NAME', 'A')));
    await settle();
    const [speed] = workspace.getBlocksByType('motor_speed', false);
    expect(warningOf(speed, COMPONENT_WARNING)).toBeUndefined();
    // Only the configuration changes to B. The use block does not follow the rename and keeps A,
    // so the warning names A.
    workspace.getBlocksByType('motor_config', false)[0].setFieldValue('B', 'MOTOR_NAME');
    await settle();
    expect(warningOf(speed, COMPONENT_WARNING)).toBe(message('ARD_COMPONENT_WARN1', message('ARD_MOTOR_COMPONENT'), 'A'));
  });
});

describe('component names', () => {
  it.each(Object.entries(configs))('%s and its use blocks start with the same default name', async (config, [field]) => {
    const workspace = workspaceFrom('<xml></xml>');
    const defining = workspace.newBlock(config);
    const use = uses.find(([, c]) => c === config)![0];
    const picking = workspace.newBlock(use);
    expect(picking.getFieldValue(field)).toBe(defining.getFieldValue(field));
    await settle();
    expect(warningOf(picking, COMPONENT_WARNING)).toBeUndefined();
  });

  it('offers the names defined in the workspace, keeping a name no block defines', () => {
    // Expected options: left and right in block order, then gone, appended because it is the
    // current value. The kitchen name belongs to a scale and is left out.
    const workspace = workspaceFrom(`<xml>${named('motor_config', 'MOTOR_NAME', 'left')}${named('motor_config', 'MOTOR_NAME', 'right')}` +
      `${named('scale_setup', 'SCALE_NAME', 'kitchen')}${named('motor_speed', 'MOTOR_NAME', 'gone')}</xml>`);
    const field = workspace.getBlocksByType('motor_speed', false)[0].getField('MOTOR_NAME') as Blockly.FieldDropdown;
    expect(field.getOptions(false).map(([, value]) => value)).toEqual(['left', 'right', 'gone']);
    expect(field.getValue()).toBe('gone');
  });
});

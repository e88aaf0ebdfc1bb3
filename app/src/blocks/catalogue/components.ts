/**
 * Named components (a motor, a display, a scale, a stepper). A configuration block defines a name
 * of its kind in a text field; the blocks that use the component pick one of the defined names.
 * In block JSON: `{ "type": "field_instance", "name": "MOTOR_NAME", "kind": "Motor", "defines": true }`.
 */
import * as Blockly from 'blockly';
import { message } from '../messages/index.ts';
import { setWarning } from '../core/warnings.ts';

export type ComponentKind = 'Display' | 'Motor' | 'Scale' | 'Stepper';

const DEFAULT_NAME: Record<ComponentKind, string> = {
  Display: 'ARD_TM1637_DEFAULT_NAME',
  Motor: 'ARD_MOTOR_DEFAULT_NAME',
  Scale: 'ARD_SCALE_DEFAULT_NAME',
  Stepper: 'ARD_STEPPER_DEFAULT_NAME',
};

const COMPONENT_WORD: Record<ComponentKind, string> = {
  Display: 'ARD_TM1637_COMPONENT',
  Motor: 'ARD_MOTOR_COMPONENT',
  Scale: 'ARD_SCALE_COMPONENT',
  Stepper: 'ARD_STEPPER_COMPONENT',
};

/**
 * Warning identifier of the component-missing check.
 * @internal
 */
export const COMPONENT_WARNING = 'component';

function defaultInstanceName(kind: ComponentKind): string {
  return message(DEFAULT_NAME[kind]);
}

/** The field of a configuration block: the name it gives its component. */
export class FieldInstanceName extends Blockly.FieldTextInput {
  readonly kind: ComponentKind;

  constructor(kind: ComponentKind, name?: string) {
    super(name ?? defaultInstanceName(kind));
    this.kind = kind;
  }
}

/** The field of a use block: one of the names defined in the workspace, or the name it holds. */
class FieldInstancePick extends Blockly.FieldDropdown {
  readonly kind: ComponentKind;

  constructor(kind: ComponentKind, name?: string) {
    super(function (this: Blockly.FieldDropdown) {
      return pickOptions(this, kind);
    });
    this.kind = kind;
    this.setValue(name ?? defaultInstanceName(kind));
  }

  // A document may name a component that is not (yet) defined; the name is kept.
  protected override doClassValidation_(newValue?: unknown): string | null {
    return typeof newValue === 'string' ? newValue : null;
  }
}

function pickOptions(field: Blockly.FieldDropdown, kind: ComponentKind): Blockly.MenuOption[] {
  const current = field.getValue() ?? defaultInstanceName(kind);
  const workspace = field.getSourceBlock()?.workspace;
  const names = workspace ? definedInstances(workspace, kind) : [];
  if (!names.includes(current)) names.push(current);
  return names.map((name) => [name, name]);
}

interface InstanceFieldJson {
  kind: ComponentKind;
  defines?: boolean;
  text?: string;
}

function instanceFieldFromJson(options: InstanceFieldJson): Blockly.Field {
  return options.defines ? new FieldInstanceName(options.kind, options.text) : new FieldInstancePick(options.kind, options.text);
}

if (!Blockly.registry.hasItem(Blockly.registry.Type.FIELD, 'field_instance')) {
  Blockly.fieldRegistry.register('field_instance', {
    fromJson: instanceFieldFromJson,
  } as unknown as Blockly.fieldRegistry.RegistrableField);
}

/** The names that configuration blocks of a kind define in a workspace, in block order. */
function definedInstances(workspace: Blockly.Workspace, kind: ComponentKind): string[] {
  const names: string[] = [];
  for (const block of workspace.getAllBlocks(false)) {
    for (const input of block.inputList) {
      for (const field of input.fieldRow) {
        if (field instanceof FieldInstanceName && field.kind === kind) {
          const name = field.getValue() ?? '';
          if (!names.includes(name)) names.push(name);
        }
      }
    }
  }
  return names;
}

/** Warns on a use block while no configuration block defines the component it names. */
export function checkComponent(block: Blockly.Block, fieldName: string, kind: ComponentKind): void {
  if (block.isInFlyout) return;
  const name = block.getFieldValue(fieldName) ?? '';
  const defined = definedInstances(block.workspace, kind).includes(name);
  setWarning(block, COMPONENT_WARNING, defined ? null : message('ARD_COMPONENT_WARN1', message(COMPONENT_WORD[kind]), name));
}

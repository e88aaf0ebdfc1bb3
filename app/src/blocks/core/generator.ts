/**
 * The sketch generator: Blockly's CodeGenerator with the registries a sketch is assembled from.
 *
 * Generator functions live in `forBlock`, keyed by block type, filled by the family modules
 * (see generators/index.ts); this core knows no block type. During one generation, generators
 * register includes, global variables, object declarations, helper functions, user functions,
 * setup lines and reserved pins; `finish` assembles them in a fixed order around setup() and loop().
 */
import * as Blockly from 'blockly';
import { message } from '../messages/index.ts';
import { SketchNames } from './names.ts';
import { ORDER_ATOMIC } from './orders.ts';
import { boardProfile, selectBoardProfile, type ProfileListName } from './profiles.ts';
import { RESERVED_WORDS } from './reserved.ts';
import { assignProcedureTypes, workspaceVariableTypes } from './type-engine.ts';
import { typeById, type ValueType } from './types.ts';
import { FieldProfileDropdown } from './fields.ts';
import { LineMarks } from './line-marks.ts';
import { setWarning } from './warnings.ts';

export const PinTypes = {
  INPUT: 'INPUT',
  OUTPUT: 'OUTPUT',
  PWM: 'PWM',
  SERVO: 'SERVO',
  STEPPER: 'STEPPER',
  SERIAL: 'SERIAL',
  I2C: 'I2C/TWI',
  SPI: 'SPI',
} as const;

export type PinType = (typeof PinTypes)[keyof typeof PinTypes];

/** Setup key of the program block's own setup stack; it goes last in setup(). */
export const USER_SETUP_KEY = 'userSetupCode';

const SKETCH_TYPE_NAMES: Record<string, string> = {
  SHORT_NUMBER: 'char',
  NUMBER: 'int',
  LARGE_NUMBER: 'long',
  DECIMAL: 'float',
  TEXT: 'String',
  CHARACTER: 'char',
  BOOLEAN: 'boolean',
  NULL: 'void',
  CHILD_BLOCK_MISSING: 'int',
  UNDEF: 'undefined_type',
};

const INVALID_TYPE = 'invalid_type';

export type ValueCode = [string, number];
type GeneratorResult = ValueCode | string | null;
export type BlockGenerator = (block: Blockly.Block, generator: ArduinoGenerator) => GeneratorResult;

/** A sketch with, for each of its lines (index 0 is line 1), the id of the block that wrote it. */
export interface MarkedSketch {
  code: string;
  owners: (string | undefined)[];
}

/** Blocks that refresh their profile dropdowns when the board changes. */
interface FieldUpdating {
  updateFields(): void;
}

function hasFieldUpdate(block: Blockly.Block): block is Blockly.Block & FieldUpdating {
  return typeof (block as Partial<FieldUpdating>).updateFields === 'function';
}

export class ArduinoGenerator extends Blockly.CodeGenerator {
  /** The marker a helper text carries where its drawn name goes. */
  readonly DEF_FUNC_NAME: string;

  private includes = new Map<string, string>();
  private variables = new Map<string, string>();
  private declarations = new Map<string, string>();
  private codeFunctions = new Map<string, string>();
  private helperNames = new Map<string, string>();
  private userFunctions = new Map<string, string>();
  private setups = new Map<string, string>();
  private pins = new Map<string, PinType>();
  /** Whether any block of the workspace in generation has a comment; most have none. */
  private commented = true;
  /** Set while a generation keeps which block wrote which line. */
  private marks: LineMarks | undefined;
  /** The blocks being generated, innermost last; registrations belong to the innermost. */
  private generating: string[] = [];
  /** Per registry, the block that stored each entry. */
  private origins = new Map<Map<string, string>, Map<string, string>>();

  constructor() {
    super('Arduino');
    this.DEF_FUNC_NAME = this.FUNCTION_NAME_PLACEHOLDER_;
    this.INDENT = '  ';
    this.addReservedWords(RESERVED_WORDS.join(','));
  }

  /** The board profile generators read pins and ports from. */
  profile() {
    return boardProfile();
  }

  override workspaceToCode(workspace: Blockly.Workspace): string {
    this.init(workspace);
    const codes: string[] = [];
    for (const block of workspace.getTopBlocks(true)) {
      const result = this.blockToCode(block);
      let line = Array.isArray(result) ? result[0] : result;
      if (!line) continue;
      if (block.outputConnection) line = this.marked(block.id, this.scrubNakedValue(line));
      codes.push(line);
    }
    return this.finish(codes.join('\n'));
  }

  /** The sketch together with the block behind each line; the code is exactly `workspaceToCode`'s. */
  workspaceToCodeWithLines(workspace: Blockly.Workspace): MarkedSketch {
    const marks = new LineMarks();
    this.marks = marks;
    try {
      return marks.read(this.workspaceToCode(workspace));
    } finally {
      this.marks = undefined;
      this.generating = [];
    }
  }

  override blockToCode(block: Blockly.Block | null, thisOnly?: boolean): string | ValueCode {
    if (!this.marks || !block) return super.blockToCode(block, thisOnly);
    this.generating.push(block.id);
    try {
      return super.blockToCode(block, thisOnly);
    } finally {
      this.generating.pop();
    }
  }

  override init(workspace: Blockly.Workspace): void {
    super.init(workspace);
    for (const registry of this.registries()) registry.clear();
    this.origins.clear();
    this.pins.clear();
    if (this.nameDB_) this.nameDB_.reset();
    else this.nameDB_ = new SketchNames(this.RESERVED_WORDS_);
    this.nameDB_.setVariableMap(workspace.getVariableMap());

    const variableTypes = workspaceVariableTypes(workspace);
    assignProcedureTypes(workspace, variableTypes);
    for (const [name, type] of variableTypes) {
      const model = workspace.getVariableMap().getVariable(name);
      const id = this.nameDB_.getName(model ? model.getId() : name, Blockly.Names.NameType.VARIABLE);
      this.addVariable(name, `${this.getArduinoType_(type)} ${id};`, false);
    }
    this.nameDB_.populateProcedures(workspace);
    this.commented = workspace.getAllBlocks(false).some((block) => block.getCommentText() !== null);
    this.isInitialized = true;
  }

  override finish(loopCode: string): string {
    const section = (lines: Iterable<string>) => {
      const list = [...lines];
      return list.length ? list.map((l) => `${l}\n`).join('') + '\n' : '';
    };
    const functions = [...this.texts(this.codeFunctions), ...this.texts(this.userFunctions)];
    let setup = 'void setup() {';
    const setups = new Map(this.entries(this.setups));
    for (const [key, text] of setups) if (key !== USER_SETUP_KEY) setup += `\n  ${text}`;
    const userSetup = setups.get(USER_SETUP_KEY);
    if (userSetup !== undefined) setup += `\n  \n${userSetup}`;
    setup += '\n}\n\n';
    const loop = `void loop() {\n  ${loopCode.replace(/\n/g, '\n  ')}\n}`;

    const sketch =
      section(this.texts(this.includes)) +
      section(this.texts(this.variables)) +
      section(this.texts(this.declarations)) +
      (functions.length ? functions.map((f) => `${f}\n\n`).join('') + '\n' : '') +
      setup +
      loop;

    for (const registry of this.registries()) registry.clear();
    this.origins.clear();
    this.pins.clear();
    this.nameDB_?.reset();
    this.isInitialized = false;
    return sketch;
  }

  override scrub_(block: Blockly.Block, code: string, thisOnly?: boolean): string {
    let comments = '';
    if (this.commented && !block.outputConnection?.targetConnection) {
      const comment = block.getCommentText();
      if (comment) comments += this.prefixLines(`${comment}\n`, '// ');
      for (const input of block.inputList) {
        if (input.type !== Blockly.inputs.inputTypes.VALUE) continue;
        const child = input.connection?.targetBlock();
        if (!child) continue;
        const nested = this.allNestedComments(child);
        if (nested) comments += this.prefixLines(nested, '// ');
      }
    }
    const next = block.nextConnection?.targetBlock() ?? null;
    const nextCode = thisOnly ? '' : this.blockToCode(next);
    // A value block plugged in shares its parent's line; a loose one is marked with its ';'.
    const own = block.outputConnection ? comments + code : this.marked(block.id, comments + code);
    return own + (typeof nextCode === 'string' ? nextCode : nextCode[0]);
  }

  override scrubNakedValue(line: string): string {
    return `${line};\n`;
  }

  quote_(text: string): string {
    const escaped = text
      .replace(/\\/g, '\\\\')
      // A backslash before a real line break would splice the lines and lose the break in the sketch.
      .replace(/\n/g, '\\n')
      .replace(/\$/g, '\\$')
      .replace(/'/g, "\\'")
      .replace(/"/g, '\\"');
    return `"${escaped}"`;
  }

  /** The sketch type name of a value type (or of a type identifier). */
  getArduinoType_(type: ValueType | string): string {
    const id = typeof type === 'string' ? type : type.id;
    return Object.hasOwn(SKETCH_TYPE_NAMES, id) ? SKETCH_TYPE_NAMES[id] : INVALID_TYPE;
  }

  addInclude(key: string, line: string): void {
    this.store(this.includes, key, line, false);
  }

  addDeclaration(key: string, line: string): void {
    this.store(this.declarations, key, line, false);
  }

  addVariable(key: string, line: string, overwrite = false): boolean {
    return this.store(this.variables, key, line, overwrite);
  }

  addSetup(key: string, text: string, overwrite = false): boolean {
    return this.store(this.setups, key, text, overwrite);
  }

  /** Registers a helper once; returns the name its callers must use. */
  addFunction(preferredName: string, text: string): string {
    const known = this.helperNames.get(preferredName);
    if (known !== undefined) return known;
    const name = this.names().getDistinctName(preferredName, Blockly.Names.DEVELOPER_VARIABLE_TYPE);
    this.store(this.codeFunctions, preferredName, text.replace(this.DEF_FUNC_NAME, name), false);
    this.helperNames.set(preferredName, name);
    return name;
  }

  /** Stores a user-defined function; a later text under the same name replaces the earlier. */
  addUserFunction(name: string, text: string): void {
    this.store(this.userFunctions, name, text, true);
  }

  /** Records a pin's use; a use of another type than the first warns on the block. */
  reservePin(block: Blockly.Block, pin: string, type: PinType, description: string): void {
    const recorded = this.pins.get(pin);
    if (recorded === undefined) this.pins.set(pin, type);
    if (recorded === undefined || recorded === type) setWarning(block, description, null);
    else setWarning(block, description, message('ARD_PIN_WARN1', pin, description, type, recorded));
  }

  /** Identifier of a user variable, by name or id. */
  variableName(nameOrId: string): string {
    return this.names().getName(nameOrId, Blockly.Names.NameType.VARIABLE);
  }

  /** Identifier of a user procedure. */
  procedureName(name: string): string {
    return this.names().getName(name, Blockly.Names.NameType.PROCEDURE);
  }

  /** A variable identifier not used yet in this generation: the wanted name when it is free. */
  freshName(wanted: string): string {
    return this.names().getDistinctName(wanted, Blockly.Names.NameType.VARIABLE);
  }

  /** Code of the value in an input, or the default when the input yields nothing. */
  valueOr(block: Blockly.Block, input: string, order: number, fallback: string): string {
    return this.valueToCode(block, input, order) || fallback;
  }

  /** True when the code is a numeric literal. */
  isNumber(code: string): boolean {
    return /^\s*-?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?\s*$/i.test(code);
  }

  /** True when the code is one word of letters, digits and underscores. */
  isSingleWord(code: string): boolean {
    return /^\w+$/.test(code);
  }

  noGeneratorCodeInline(): ValueCode {
    return ['', ORDER_ATOMIC];
  }

  noGeneratorCodeLine(): string {
    return '';
  }

  /** Switches the board and refreshes every block's profile dropdowns. */
  changeBoard(workspace: Blockly.Workspace, key: string): void {
    if (!selectBoardProfile(key)) {
      console.log(`Tried to set non-existing Arduino board: ${key}`);
      return;
    }
    for (const block of workspace.getAllBlocks(false)) if (hasFieldUpdate(block)) block.updateFields();
  }

  /** Loads a profile list into a dropdown, keeping its value and warning when the value is gone. */
  refreshBlockFieldDropdown(block: Blockly.Block, fieldName: string, list: ProfileListName): void {
    const field = block.getField(fieldName);
    if (!(field instanceof Blockly.FieldDropdown)) return;
    const value = field.getValue() ?? '';
    const options = FieldProfileDropdown.optionsOf(list);
    field.setOptions(options);
    field.setValue(value);
    const present = options.some((option) => option[1] === value);
    setWarning(block, 'bPin', present ? null : `The old pin value ${value} is no longer available.`);
  }

  /** The sketch type name for a type identifier stored in a field (the cast dropdown). */
  sketchTypeOfId(id: string): string {
    const type = typeById(id);
    return type ? this.getArduinoType_(type) : INVALID_TYPE;
  }

  private names(): Blockly.Names {
    if (!this.nameDB_) this.nameDB_ = new SketchNames(this.RESERVED_WORDS_);
    return this.nameDB_;
  }

  /** Stores an entry when its key is new or overwriting is asked, noting the block it came from. */
  private store(registry: Map<string, string>, key: string, text: string, overwrite: boolean): boolean {
    if (registry.has(key) && !overwrite) return false;
    registry.set(key, text);
    if (!this.marks) return true;
    let origins = this.origins.get(registry);
    if (!origins) this.origins.set(registry, (origins = new Map()));
    const owner = this.generating.at(-1);
    if (owner === undefined) origins.delete(key);
    else origins.set(key, owner);
    return true;
  }

  /** A registry's entries in order, each marked with the block that stored it when lines are kept. */
  private entries(registry: Map<string, string>): [string, string][] {
    const origins = this.origins.get(registry);
    return [...registry].map(([key, text]) => {
      const owner = origins?.get(key);
      return [key, owner === undefined ? text : this.marked(owner, text)];
    });
  }

  private texts(registry: Map<string, string>): string[] {
    return this.entries(registry).map(([, text]) => text);
  }

  private marked(blockId: string, text: string): string {
    return this.marks ? this.marks.wrap(blockId, text) : text;
  }

  private registries(): Map<string, string>[] {
    return [
      this.includes, this.variables, this.declarations, this.codeFunctions,
      this.helperNames, this.userFunctions, this.setups,
    ];
  }
}

/** The app's one sketch generator. */
export const arduinoGenerator = new ArduinoGenerator();

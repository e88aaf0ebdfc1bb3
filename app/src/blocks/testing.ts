/** Shared by the block tests: a headless workspace loaded from a document, and its sketch. */
import * as Blockly from 'blockly';
import { sketchGenerator } from './sketch.ts';

export function workspaceFrom(xml: string): Blockly.Workspace {
  sketchGenerator();
  const workspace = new Blockly.Workspace();
  Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(xml), workspace);
  return workspace;
}

export function sketchOf(xml: string): string {
  return sketchGenerator().workspaceToCode(workspaceFrom(xml));
}

/** A program block document with the given setup and loop stacks (block XML). */
export function programXml(setup: string, loop: string, extra = ''): string {
  const stack = (name: string, body: string) => (body ? `<statement name="${name}">${body}</statement>` : '');
  return `<xml><block type="arduino_functions" x="0" y="0">${stack('SETUP_FUNC', setup)}${stack('LOOP_FUNC', loop)}</block>${extra}</xml>`;
}

/** Lets the workspace's queued change events reach the blocks' checks. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The code one top-level block gives (text, or code and order), inside a generation of its own. */
export function codeOf(blockXml: string): string | [string, number] {
  const generator = sketchGenerator();
  const workspace = workspaceFrom(`<xml>${blockXml}</xml>`);
  generator.init(workspace);
  try {
    return generator.blockToCode(workspace.getTopBlocks(true)[0]);
  } finally {
    generator.finish('');
  }
}

export const num = (n: string | number, tag = 'block') =>
  `<${tag} type="math_number"><field name="NUM">${n}</field></${tag}>`;
export const getVar = (name: string) => `<block type="variables_get"><field name="VAR">${name}</field></block>`;
export const setVar = (name: string, value: string, next = '') =>
  `<block type="variables_set"><field name="VAR">${name}</field>${value ? `<value name="VALUE">${value}</value>` : ''}${next ? `<next>${next}</next>` : ''}</block>`;

/** A block of a type with the given fields, values (input → block XML) and statements. */
export function block(
  type: string,
  parts: { fields?: Record<string, string>; values?: Record<string, string>; statements?: Record<string, string>; mutation?: string } = {},
): string {
  const fields = Object.entries(parts.fields ?? {}).map(([n, v]) => `<field name="${n}">${v}</field>`).join('');
  const values = Object.entries(parts.values ?? {}).map(([n, v]) => `<value name="${n}">${v}</value>`).join('');
  const statements = Object.entries(parts.statements ?? {}).map(([n, v]) => `<statement name="${n}">${v}</statement>`).join('');
  return `<block type="${type}">${parts.mutation ?? ''}${fields}${values}${statements}</block>`;
}

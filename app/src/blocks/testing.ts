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

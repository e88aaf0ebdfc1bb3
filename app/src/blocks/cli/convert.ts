/**
 * The sketch command's work: a block program text and an optional board key in, the sketch the
 * app would upload out. Stricter than the editor: the document must be well-formed, rooted at
 * `xml`, and name only known block types; the board key must name a profile.
 */
import * as Blockly from 'blockly';
import { boardProfiles, selectBoardProfile } from '../core/profiles.ts';
import { sketchGenerator } from '../sketch.ts';
import { parseBlockXml } from '../xml.ts';

class SketchInputError extends Error {
  override name = 'SketchInputError';
}

function unknownBlockType(root: Element): string | undefined {
  for (const tag of ['block', 'shadow']) {
    const elements = root.getElementsByTagName(tag);
    for (let i = 0; i < elements.length; i++) {
      const type = elements[i].getAttribute('type') ?? '';
      if (!Object.hasOwn(Blockly.Blocks, type)) return type;
    }
  }
  return undefined;
}

export function convertToSketch(text: string, board = 'uno'): string {
  const generator = sketchGenerator();
  if (!selectBoardProfile(board)) {
    throw new SketchInputError(`unknown board "${board}" (known: ${Object.keys(boardProfiles).join(', ')})`);
  }
  const root = parseBlockXml(text);
  if (root.nodeName !== 'xml') throw new SketchInputError(`the root element is <${root.nodeName}>, not <xml>`);
  const unknown = unknownBlockType(root);
  if (unknown !== undefined) throw new SketchInputError(`unknown block type "${unknown}"`);
  const workspace = new Blockly.Workspace();
  try {
    Blockly.Xml.domToWorkspace(root, workspace);
    return generator.workspaceToCode(workspace);
  } finally {
    workspace.dispose();
  }
}

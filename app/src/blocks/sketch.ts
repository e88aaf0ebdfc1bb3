/**
 * Entry to the block language: registers the catalogue and the generator table once (`sketchGenerator`), and gives a
 * workspace's sketch with the block behind each line. The editor page and the command line come through here.
 */
import type * as Blockly from 'blockly';
import { registerCatalogue } from './catalogue/index.ts';
import { arduinoGenerator, type ArduinoGenerator } from './core/generator.ts';
import { registerGenerators } from './generators/index.ts';

let ready: ArduinoGenerator | undefined;

export function sketchGenerator(): ArduinoGenerator {
  if (!ready) {
    registerCatalogue();
    ready = registerGenerators(arduinoGenerator);
  }
  return ready;
}

/** The sketch of a workspace and, for a line of it (1-based), the block that wrote it. */
export function workspaceToSketchWithLines(workspace: Blockly.Workspace): {
  code: string;
  blockAtLine(line: number): string | undefined;
} {
  const { code, owners } = sketchGenerator().workspaceToCodeWithLines(workspace);
  return { code, blockAtLine: (line) => (Number.isInteger(line) && line >= 1 ? owners[line - 1] : undefined) };
}

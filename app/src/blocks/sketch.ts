/**
 * Entry to the block language: registers the catalogue and the generator table once, and turns a
 * workspace into the sketch text. Both the editor page and the command line come through here.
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

/** The sketch of a workspace, exactly as the app uploads it. */
export function workspaceToSketch(workspace: Blockly.Workspace): string {
  return sketchGenerator().workspaceToCode(workspace);
}

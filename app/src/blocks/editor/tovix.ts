/**
 * Tovix: the glue between the program editor screen and the block editor. It creates the editor
 * with the app's toolbox and options, loads and saves block programs, undoes and redoes, and
 * writes the generated sketch to a cache file for compilation.
 */
import * as Blockly from 'blockly';
import type { FileAnswer, PageContext } from '../../platform/context.ts';
import { sketchGenerator } from '../sketch.ts';
import { parseBlockXml } from '../xml.ts';
import { editorOptions } from './options.ts';
import { toolboxXml } from './toolbox.ts';

const DEFAULT_PROGRAM = '<xml><block type="arduino_functions"></block></xml>';

/**
 * The container's answer to a write; a successful one also carries the path written.
 * @internal
 */
export type SaveResult = FileAnswer & { path?: string };
/** @internal */
export type SaveHandler = (result: SaveResult) => void;

/** Creates the editor in the page element and returns its workspace. */
export type EditorFactory = (elementId: string, options: Blockly.BlocklyOptions) => Blockly.Workspace;

export interface Tovix {
  readonly toolbox: string;
  /** Set by `injectEditor`; the editor screen also clears it directly. */
  workspace: Blockly.Workspace | undefined;
  injectEditor(elementId: string): void;
  undo(): void;
  redo(): void;
  /** Replaces the workspace with the document; a document that does not parse leaves it empty and throws. */
  loadXmlFile(text: string): void;
  saveXmlFileWithUpload(done?: SaveHandler): void;
  /** Generates the sketch and saves it; a generator error is thrown before anything is written. */
  saveSketchFile(done?: SaveHandler): void;
  randomFileName(): string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const NAME_LENGTH = 9;

export function randomFileName(random: () => number = Math.random): string {
  let name = '';
  for (let i = 0; i < NAME_LENGTH; i++) name += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return name;
}

const injectBlockly: EditorFactory = (elementId, options) => Blockly.inject(elementId, options);

export function createTovix(page: Pick<PageContext, 'files'>, createEditor: EditorFactory = injectBlockly): Tovix {
  const generator = sketchGenerator();

  const editor = (): Blockly.Workspace => {
    if (!tovix.workspace) throw new Error('The block editor has not been created');
    return tovix.workspace;
  };

  const saveToCache = (text: string, extension: string, done?: SaveHandler) => {
    const path = `cache://${randomFileName()}${extension}`;
    page.files.writeText(path, text, (answer) => {
      if (!done) return;
      done(answer.status ? { ...answer, path } : answer);
    });
  };

  const tovix: Tovix = {
    toolbox: toolboxXml(),
    workspace: undefined,

    injectEditor(elementId) {
      const toolbox = Blockly.utils.xml.textToDom(tovix.toolbox);
      tovix.workspace = createEditor(elementId, editorOptions(toolbox));
      tovix.loadXmlFile(DEFAULT_PROGRAM);
    },

    undo() {
      editor().undo(false);
    },

    redo() {
      editor().undo(true);
    },

    loadXmlFile(text) {
      const workspace = editor();
      workspace.clear();
      try {
        Blockly.Xml.domToWorkspace(parseBlockXml(text), workspace);
      } catch (error) {
        workspace.clear();
        throw error;
      } finally {
        workspace.clearUndo();
      }
    },

    saveXmlFileWithUpload(done) {
      saveToCache(Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(editor())), '.xml', done);
    },

    saveSketchFile(done) {
      saveToCache(generator.workspaceToCode(editor()), '.ino', done);
    },

    randomFileName: () => randomFileName(),
  };
  return tovix;
}

/** The block editor's settings for the program editor screen. */
import type * as Blockly from 'blockly';

/** Where the editor finds its click, delete and disconnect sounds, among the app's files. */
const MEDIA_PATH = 'media/';

export function editorOptions(toolbox: Element): Blockly.BlocklyOptions {
  return {
    toolbox,
    toolboxPosition: 'start',
    horizontalLayout: false,
    rtl: false,
    collapse: true,
    comments: false,
    disable: false,
    maxBlocks: Infinity,
    trashcan: false,
    scrollbars: true,
    sounds: true,
    media: MEDIA_PATH,
    css: true,
    oneBasedIndex: true,
    zoom: {
      controls: true,
      wheel: false,
      startScale: 1.05,
      maxScale: 1.5,
      minScale: 0.5,
      scaleSpeed: 1.1,
    },
  };
}

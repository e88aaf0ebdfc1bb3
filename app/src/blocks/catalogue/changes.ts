/** Helpers for checks on change: skip moves and purely visual events, as the checks only read shape. */
import * as Blockly from 'blockly';

function isShapeChange(event: Blockly.Events.Abstract): boolean {
  return !event.isUiEvent && event.type !== Blockly.Events.BLOCK_MOVE;
}

/**
 * An `onchange` that runs a check on the block whenever the workspace's content changes. A check
 * that depends on where the block sits (`onMoves`) also runs when blocks are moved.
 */
export function checkOnChange(check: (block: Blockly.Block) => void, onMoves = false) {
  return function onchange(this: Blockly.Block, event: Blockly.Events.Abstract): void {
    if (!this.workspace || this.isDeadOrDying()) return;
    const moved = event.type === Blockly.Events.BLOCK_MOVE;
    if (moved ? !onMoves : !isShapeChange(event)) return;
    check(this);
  };
}

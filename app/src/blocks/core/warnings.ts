/**
 * Warnings on blocks, each under its own identifier so independent checks never clear each other.
 * The editor draws them; the record here also serves the headless workspace, whose blocks draw nothing.
 */
import type * as Blockly from 'blockly';

const byBlock = new WeakMap<Blockly.Block, Map<string, string>>();

/** Sets (text) or clears (null) the warning of one identifier on a block. */
export function setWarning(block: Blockly.Block, id: string, text: string | null): void {
  let warnings = byBlock.get(block);
  if (text === null) {
    if (!warnings?.delete(id)) return;
  } else {
    if (warnings?.get(id) === text) return;
    if (!warnings) byBlock.set(block, (warnings = new Map()));
    warnings.set(id, text);
  }
  block.setWarningText(text, id);
}

export function warningOf(block: Blockly.Block, id: string): string | undefined {
  return byBlock.get(block)?.get(id);
}

/**
 * Every warning of a block, by identifier.
 * @internal
 */
export function warningsOf(block: Blockly.Block): ReadonlyMap<string, string> {
  return byBlock.get(block) ?? new Map();
}

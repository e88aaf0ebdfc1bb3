/**
 * Installs the editor's simplified Chinese message table and, over it, the app's own entries.
 * A family that brings its own texts adds its message module to the list.
 */
import * as Blockly from 'blockly';
import * as zhHans from 'blockly/msg/zh-hans';
import { coreMessages, hueMessages } from './core.ts';
import { deviceMessages } from './devices.ts';

const tables: Record<string, string>[] = [coreMessages, hueMessages, deviceMessages];

let installed = false;

export function installMessages(): void {
  if (installed) return;
  installed = true;
  Blockly.setLocale(zhHans as unknown as Record<string, string>);
  for (const table of tables) Blockly.setLocale(table);
}

/** A message entry with "%1"… filled in. */
export function message(key: string, ...args: (string | number)[]): string {
  const text = Blockly.Msg[key] ?? coreMessages[key] ?? key;
  return text.replace(/%(\d+)/g, (whole, n: string) => {
    const arg = args[Number(n) - 1];
    return arg === undefined ? whole : String(arg);
  });
}

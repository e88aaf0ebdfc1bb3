import type { Peripheral } from '../../platform/native/zibBle/zib-ble-module.ts';

const WEAKEST_DBM = -80;

/** The strength as a whole number; nothing where the platform gives none (Web Bluetooth's chooser). */
function strengthOf(board: Peripheral): number | undefined {
  const rssi: unknown = board.rssi;
  if (rssi === null || rssi === undefined || rssi === '') return undefined;
  const dbm = Number.parseInt(String(rssi), 10);
  return Number.isNaN(dbm) ? undefined : dbm;
}

/**
 * The boards worth listing, strongest first; equal strengths keep the scan's order (the sort is stable). Boards
 * of unknown strength cannot be judged by distance, so they are kept, after the others, in the scan's order.
 */
export function orderByStrength(boards: readonly Peripheral[]): Peripheral[] {
  const known: [Peripheral, number][] = [];
  const unknown: Peripheral[] = [];
  for (const board of boards) {
    const dbm = strengthOf(board);
    if (dbm === undefined) unknown.push(board);
    else if (dbm >= WEAKEST_DBM && dbm <= 0) known.push([board, dbm]);
  }
  known.sort((a, b) => b[1] - a[1]);
  return [...known.map(([board]) => board), ...unknown];
}

// What changed between two reports, so a stream sends only that: the pins that changed, and each other part
// of the report whose value changed.
import type { BoardReport, PinReport } from './board-report.ts';

export type ReportParts = Omit<BoardReport, 'serial'>;

/** The parts that changed; a part the report no longer has comes as null. */
export type ReportChanges = { [K in keyof Omit<ReportParts, 'pins'>]?: ReportParts[K] | null } & { pins?: Record<number, PinReport> };

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export function reportChanges(before: ReportParts | undefined, after: ReportParts): ReportChanges {
  const changes: ReportChanges = {};
  for (const key of Object.keys(after) as (keyof ReportParts)[]) {
    if (key === 'pins') continue;
    if (!before || !same(before[key], after[key])) Object.assign(changes, { [key]: after[key] });
  }
  for (const key of Object.keys(before ?? {}) as (keyof ReportParts)[]) if (!(key in after)) Object.assign(changes, { [key]: null });
  after.pins.forEach((pin, i) => {
    if (before && same(before.pins[i], pin)) return;
    changes.pins ??= {};
    changes.pins[i] = pin;
  });
  return changes;
}

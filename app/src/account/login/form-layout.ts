import type { PageContext } from '../../platform/context.ts';
import { rootUnit } from '../../shell/geometry/root-unit.ts';

/** How an account form is drawn: its root unit, and a box as tall as the window so a keyboard does not squeeze it. */
export interface FormLayout {
  unit: number;
  boxHeight: number;
}

export function formLayout(ctx: Pick<PageContext, 'winSize'>): FormLayout {
  const { width, height } = ctx.winSize();
  return { unit: rootUnit(width, height), boxHeight: height };
}

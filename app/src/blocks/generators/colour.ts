/** The colour blocks generate nothing; a block using one as a value falls back to its own default. */
import { noValue } from './no-value.ts';

export const colour_picker = noValue;
export const colour_random = noValue;
export const colour_rgb = noValue;
export const colour_blend = noValue;

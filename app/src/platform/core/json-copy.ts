import type { Json } from '../context.ts';

/**
 * Copies a payload the way it crosses pages: in JSON form, so no page ever holds another page's objects.
 * Functions and undefined members disappear, dates become texts; a value that cannot be serialised throws here,
 * at the sender.
 */
export function copyJson(value: unknown): Json | undefined {
  if (value === undefined) return undefined;
  const text = JSON.stringify(value);
  return text === undefined ? undefined : (JSON.parse(text) as Json);
}

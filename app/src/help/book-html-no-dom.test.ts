/*
 * Checks that the sanitiser answers an empty string, harmless paragraph included, when `window` is
 * undefined.
 */
import { expect, it } from 'vitest';
import { sanitizeBookHtml } from './book-html.ts';

it('without a DOM to check it against, a book shows nothing rather than unchecked HTML', () => {
  expect(sanitizeBookHtml('<p>文字</p><script>alert(1)</script>')).toBe('');
});

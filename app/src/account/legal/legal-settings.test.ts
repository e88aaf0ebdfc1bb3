/*
 * Checks that the configured operator name comes back trimmed and that an empty or absent setting
 * yields the role wording.
 */
import { expect, it } from 'vitest';
import { readLegalSettings } from './legal-settings.ts';

it.each([
  [{ VITE_OPERATOR_NAME: ' 某某科技有限公司 ' }, '某某科技有限公司'],
  [{ VITE_OPERATOR_NAME: '' }, 'Tessaly编程的运营方'],
  [{}, 'Tessaly编程的运营方'],
])('the agreement names the operator from %j', (env, name) => {
  expect(readLegalSettings(env).operatorName).toBe(name);
});

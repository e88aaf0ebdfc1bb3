/*
 * Builds the lint rules for the whole repository as a flat config: shared recommended sets first,
 * then blocks narrowed by file patterns. The app's sources get extra limits on top, covering
 * import cycles, what the catalogue may import, and direct calls to the container's untyped
 * methods. The list of method names is joined into a selector's regular expression, so adding a
 * name there extends the ban.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The container's untyped event and store calls; outside the catalogue, pages go through its typed accessors.
const UNTYPED_VOCABULARY = [
  'sendEvent',
  'addEventListener',
  'removeEventListener',
  'getStorage',
  'setStorage',
  'removeStorage',
  'getPrefs',
  'setPrefs',
  'removePrefs',
  'getGlobalData',
  'setGlobalData',
];

/**
 * Order matters, as a later matching block overrides an earlier one for the same rule. The first
 * entry holds only ignores, which makes it apply to every block. In the catalogue pattern,
 * '../pages/x' is reported and '../../platform/x' passes, as does './x', which does not start with
 * '../'. The call selector goes by the receiver's name: ctx.getStorage() and this.ctx.getStorage()
 * are reported, page.getStorage() is not.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.data/**', 'program-server/libraries/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // The vocabulary is a leaf: every page imports it, so it imports nothing but the container's types.
    files: ['app/src/shell/catalogue/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./(?!\\.\\./platform/)', message: 'The catalogue imports only platform/.' }] },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/shell/catalogue/**', 'app/src/**/*.test.{ts,tsx}', 'app/src/**/testing.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // `ctx.sendEvent(…)`, `this.ctx.getStorage(…)`, `this.#host.setStorage(…)`.
          selector: `CallExpression[callee.property.name=/^(${UNTYPED_VOCABULARY.join('|')})$/]:matches([callee.object.name=/^(ctx|host)$/], [callee.object.property.name=/^(ctx|host)$/])`,
          message: 'Send events and read stored keys through the typed accessors of shell/catalogue.',
        },
      ],
    },
  },
);

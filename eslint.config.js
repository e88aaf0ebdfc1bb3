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

// The imports between workspaces, by relative path or package name, that break their layers; @tessaly/protocol is
// open to all.
const ALONE = 'protocol/ is what peers agree on: it imports no other workspace.';
const UNDER_APP = 'devices/ and program-server/ never import app/: the app is their client, over the wire.';
const APART = 'devices/ and program-server/ do not import each other: what both need belongs in protocol/.';
const OVER_WIRE = 'The app reaches devices/ and program-server/ over the wire; only its tests import them.';
const LAYERS = [
  { target: 'protocol', from: 'app', message: ALONE },
  { target: 'protocol', from: 'devices', message: ALONE },
  { target: 'protocol', from: 'program-server', message: ALONE },
  { target: 'devices', from: 'app', message: UNDER_APP },
  { target: 'program-server', from: 'app', message: UNDER_APP },
  { target: 'devices', from: 'program-server', message: APART },
  { target: 'program-server', from: 'devices', message: APART },
  { target: 'app/src', from: 'devices', message: OVER_WIRE },
  { target: 'app/src', from: 'program-server', message: OVER_WIRE },
];

/** The layer rule; a file that joins workspaces on purpose may import the workspaces it is allowed, or some files of one. */
const layerRule = ({ allow = [], except = {} } = {}) => [
  'error',
  {
    basePath: import.meta.dirname,
    zones: LAYERS.filter((zone) => !allow.includes(zone.from)).map((zone) => ({ ...zone, except: except[zone.from] ?? [] })),
  },
];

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
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': layerRule(),
    },
  },
  // Tests and tools that join two workspaces on purpose: each may import the workspaces named, nothing more.
  {
    // The app's tests drive its modules against the real device service and program server.
    files: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': layerRule({ allow: ['devices', 'program-server'] }) },
  },
  {
    // The server's contract with its client: the app's own Client, on the in-memory container, against this
    // server, which gets its cloud identities from the IoT cloud stand-in.
    files: ['program-server/src/client-compat.test.ts'],
    rules: { 'import-x/no-restricted-paths': layerRule({ allow: ['app', 'devices'] }) },
  },
  {
    // The server's cloud identity client, against the IoT cloud stand-in that plays the cloud it calls.
    files: ['program-server/src/cloud/identity.test.ts'],
    rules: { 'import-x/no-restricted-paths': layerRule({ allow: ['devices'] }) },
  },
  {
    // The simulator's fixture images are compiled with the server's own compiler, so a board runs what a burn gets.
    files: ['devices/src/boards/sim/fixtures/compile-fixtures.ts'],
    rules: { 'import-x/no-restricted-paths': layerRule({ allow: ['program-server'] }) },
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

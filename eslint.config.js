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

// Which workspaces a workspace may not import, by relative path or package name; @tessaly/protocol is open to all.
const LAYERS = [
  { target: 'protocol', from: ['app', 'devices', 'program-server'], message: 'protocol/ is what peers agree on: it imports no other workspace.' },
  ...['devices', 'program-server'].map((target) => ({
    target,
    from: ['app'],
    message: 'devices/ and program-server/ never import app/: the app is their client, over the wire.',
  })),
  ...[
    ['devices', 'program-server'],
    ['program-server', 'devices'],
  ].map(([target, other]) => ({
    target,
    from: [other],
    message: 'devices/ and program-server/ do not import each other: what both need belongs in protocol/.',
  })),
];

/** The layer rule, less the workspaces a file may import on purpose and the files of a workspace it may borrow. */
function layerRule({ allow = [], except = {} } = {}) {
  const zones = LAYERS.map((zone) => ({ ...zone, from: zone.from.filter((w) => !allow.includes(w)) }))
    .filter((zone) => zone.from.length > 0)
    .flatMap(({ target, from, message }) => from.map((w) => ({ target, from: w, except: except[w] ?? [], message })));
  return ['error', { zones }];
}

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
    // TEMPORARY: the HEX test records and chunker these tests borrow from the app move to protocol/ with the HEX
    // parser; delete this block then.
    files: ['devices/src/boards/hex-image.test.ts', 'devices/src/boards/iot-board.test.ts', 'devices/src/boards/sim/runner/sim-routes.test.ts', 'devices/src/cloud/sdk-session.test.ts'],
    rules: { 'import-x/no-restricted-paths': layerRule({ except: { app: ['src/program/hex/hex-chunks.ts', 'src/program/hex/hex-test-records.ts'] } }) },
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

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { noImportCycle } from './eslint-rules/noImportCycle.js';

/*
 * The rooms of src/ and who may import whom (docs/architecture-decisions.md draws the map).
 * Every room may import itself, `base` and the rooms listed here; `app` (the composition root)
 * imports everything and nothing imports it.
 */
const ROOMS = ['app', 'startup', 'sale', 'payment', 'printing', 'facial', 'settings', 'core', 'ui', 'platform', 'base'];
const MAY_IMPORT = {
  startup: ['payment', 'printing', 'core', 'ui', 'platform'],
  sale: ['startup', 'payment', 'printing', 'facial', 'core', 'ui', 'platform'],
  payment: ['printing', 'core', 'ui', 'platform'],
  printing: ['core', 'platform'],
  facial: ['core', 'ui', 'platform'],
  settings: ['startup', 'sale', 'payment', 'printing', 'facial', 'core', 'ui', 'platform'],
  core: ['platform'],
  ui: ['core', 'platform'],
  platform: [],
  base: [],
};

const roomZones = Object.entries(MAY_IMPORT).map(([room, allowed]) => ({
  target: `./src/${room}`,
  from: ROOMS.filter((other) => other !== room && other !== 'base' && !allowed.includes(other)).map((other) => `./src/${other}`),
  message: `${room} may import only ${[...allowed, 'base'].join(', ')}.`,
}));

const TESTS = ['**/*.test.{ts,tsx}', '**/testing/**', '**/*TestSupport.{ts,tsx}'];

export default tseslint.config(
  { ignores: ['dist', 'dist-dev', 'dist-e2e', 'node_modules', 'e2e-artifacts', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-globals': ['error', 'parseInt', 'parseFloat'],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      // Value imports, dynamic ones included; the local rule adds the type-only imports.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { rooms: { rules: { 'no-import-cycle': noImportCycle } } },
    rules: {
      'rooms/no-import-cycle': 'error',
    },
  },
  {
    // Product code: the rooms, no static import of the simulator or the stand-ins (only the
    // build-flagged dynamic import reaches dev/), and no test set-up in the bundle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...roomZones,
            { target: './src', from: './src/**/testing/**', message: 'Test set-up stays out of the bundle.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value=/(^|\\/)dev\\//], ExportNamedDeclaration[source.value=/(^|\\/)dev\\//], ExportAllDeclaration[source.value=/(^|\\/)dev\\//]",
          message: 'src/ reaches dev/ only through the build-flagged dynamic import.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);

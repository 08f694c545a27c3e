import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layerImportsPlugin } from './lint/layer-imports.js';

// Imports point one way (docs/ARCHITECTURE.md, "Layers and imports"): lint/layer-imports.js
// holds the table of rooms and checks every relative import on its resolved path.
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/test-support/**'];
const layerBlocks = [
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { zelkor: layerImportsPlugin },
    rules: { 'zelkor/layer-imports': 'error' },
  },
  {
    files: ['src/flatmap/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^maplibre-gl', message: 'The flat views work without WebGL: no MapLibre.' },
          ],
        },
      ],
    },
  },
];

// Web Storage throws in privacy modes, sandboxes and full quotas: only the storage door
// touches it. Numbers are printed and rounded one way (src/feeds/format.ts): toFixed misrounds
// halves such as 1.005 and prints "-0.00". One `no-restricted-properties` per file, because a
// later block's options replace an earlier one's rather than add to them.
const STORAGE_DOOR = 'src/platform/storage.ts';
/**
 * Exempt from the number rules only; the first block below still keeps it away from storage.
 */
const FORMATS = 'src/feeds/format.ts';
const storageMessage = 'Use the storage door (src/platform/storage.ts).';
/**
 * Three objects times two stores gives six entries. They catch window.localStorage and the like,
 * which the rule on bare globals does not see.
 */
const storageProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  ['localStorage', 'sessionStorage'].map((property) => ({
    object,
    property,
    message: storageMessage,
  })),
);
/**
 * With no object named, toFixed is refused on any value; round is refused only on Math.
 */
const numberProperties = [
  { property: 'toFixed', message: 'Use formatFixed (src/feeds/format.ts).' },
  { object: 'Math', property: 'round', message: 'Use roundHalfUp (src/feeds/format.ts).' },
];
/**
 * Returns a whole rule entry to spread into a block. The list passed in is complete for that
 * block, as nothing is merged from earlier ones.
 */
const restrictProperties = (list) => ({ 'no-restricted-properties': ['error', ...list] });
/**
 * Test files match the first block alone, so they may call toFixed but not touch storage. Other
 * source files also match the second, whose list replaces the first and so repeats the storage
 * entries. The storage door gets just the number rules.
 */
const storageAndNumberBlocks = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [STORAGE_DOOR],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: storageMessage },
        { name: 'sessionStorage', message: storageMessage },
      ],
      ...restrictProperties(storageProperties),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, STORAGE_DOOR, FORMATS],
    rules: restrictProperties([...storageProperties, ...numberProperties]),
  },
  { files: [STORAGE_DOOR], rules: restrictProperties(numberProperties) },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'playwright-report',
      'test-results',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression[left.property.name='innerHTML']",
          message: 'Record text reaches the screen as text: build DOM nodes or use textContent.',
        },
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Record text reaches the screen as text.',
        },
      ],
    },
  },
  ...layerBlocks,
  ...storageAndNumberBlocks,
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The sim shares only the contracts with the console, never its code.
    files: ['sim/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                'src/(?!(?:platform/backend-paths|platform/own-position|feeds/records|feeds/format)(?:\\.ts)?$)',
              message:
                'The sim imports only the shared contracts: backend paths, own position, records, formats.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'sim/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.{ts,mjs}',
      'bench/**/*.ts',
      'lint/**/*.js',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);

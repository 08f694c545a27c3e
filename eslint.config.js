/*
 * Builds the lint configuration from tables, so that folder boundaries, storage access and number
 * formatting are enforced as import and property rules. Folder rules become one block for
 * production code and one for tests; storage and number rules are split by which files are exempt.
 * Order matters throughout: where two blocks set the same rule for a file, the later one's options
 * win, so a block that narrows a rule has to repeat what it still wants.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports point one way (docs/ARCHITECTURE.md, "Layers and imports"). Each folder of src/ may
// reach only the folders listed here; everything else relative is refused. Folders are one
// level deep, so a sibling is always "../name/".
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/test-support/**'];
/**
 * Builds a pattern that matches, and so refuses, any "../" import whose next folder is not listed.
 * With ['config'], '../config' passes and '../feeds/records' is refused; the closing (?:/|$) stops
 * '../configs/x' from passing as config. Imports starting with "./" are untouched. test-support is
 * let through here because onlyTests refuses it separately with its own message.
 */
const sibling = (allowed) => `^\\.\\./(?!(?:${[...allowed, 'test-support'].join('|')})(?:/|$))`;
/**
 * Added to production blocks and left out of test blocks, which is what lets tests import the
 * fakes.
 */
const onlyTests = {
  regex: 'test-support/',
  message: 'Test fakes are for tests only.',
};
/**
 * Keys are folder names and become file globs in layerBlocks; an import is refused if any pattern
 * matches. map, cockpit and flatmap list alerts as allowed and then refuse it again with
 * allowTypeImports: the first pattern has no such exception, so dropping alerts from it would
 * refuse type imports too. flatmap narrows map and cockpit the same way: '../map/fire-rows'
 * passes, '../map/layers' does not. For drone, both lookaheads test the text right after "../", so
 * '../alerts/alert-engine' passes and other alerts paths are refused.
 */
const layerRules = {
  config: { patterns: [{ regex: '^\\.', message: 'Settings import nothing of src.' }] },
  platform: {
    patterns: [{ regex: sibling(['config']), message: 'platform uses config and packages only.' }],
  },
  ui: { patterns: [{ regex: '^\\.\\./', message: 'ui uses React only.' }] },
  feeds: {
    patterns: [
      {
        regex: sibling(['platform', 'ui', 'config']),
        message: 'feeds uses platform, ui and config only.',
      },
    ],
  },
  alerts: {
    patterns: [
      {
        regex: sibling(['feeds', 'platform', 'ui', 'config']),
        message: 'alerts uses feeds and below only.',
      },
    ],
  },
  map: {
    patterns: [
      {
        regex: sibling(['alerts', 'feeds', 'platform', 'ui', 'config']),
        message: 'map never uses cockpit, flatmap, drone or console.',
      },
      {
        regex: '^\\.\\./alerts/',
        allowTypeImports: true,
        message: 'map uses only the types of alerts.',
      },
    ],
  },
  cockpit: {
    patterns: [
      {
        regex: sibling(['alerts', 'feeds', 'platform', 'ui', 'config']),
        message: 'cockpit never uses map, flatmap, drone or console.',
      },
      {
        regex: '^\\.\\./alerts/',
        allowTypeImports: true,
        message: 'cockpit uses only the types of alerts.',
      },
    ],
  },
  flatmap: {
    patterns: [
      {
        regex: sibling(['alerts', 'feeds', 'platform', 'ui', 'config', 'map', 'cockpit']),
        message: 'flatmap never uses drone or console.',
      },
      {
        regex: '^\\.\\./alerts/',
        allowTypeImports: true,
        message: 'flatmap uses only the types of alerts.',
      },
      // Only the map's pure builders (no MapLibre code) and the cockpit's obstacle source.
      {
        regex:
          '^\\.\\./map/(?!(?:[a-z-]+-features|[a-z-]+-rows|nearby|fire-status-colour|[a-z-]+-readers?)$)',
        message: "flatmap reuses only the map's pure builders.",
      },
      {
        regex: '^\\.\\./cockpit/(?!obstacle[a-z-]*$)',
        message: "flatmap reuses only the cockpit's obstacle source.",
      },
      { regex: '^maplibre-gl', message: 'The flat views work without WebGL: no MapLibre.' },
    ],
  },
  drone: {
    patterns: [
      {
        regex: `${sibling(['feeds', 'platform', 'ui', 'config'])}(?!alerts/(?:alert-engine|app-alert)$)`,
        message: "drone uses feeds, platform, ui and the alert engine's entry point only.",
      },
    ],
  },
};
const layerBlocks = Object.entries(layerRules).flatMap(([folder, rule]) => {
  const files = folder === 'config' ? ['src/config.ts'] : [`src/${folder}/**/*.{ts,tsx}`];
  return [
    {
      files,
      ignores: TEST_FILES,
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          { patterns: [...rule.patterns, onlyTests] },
        ],
      },
    },
    {
      files: files.map((f) => f.replace('{ts,tsx}', 'test.{ts,tsx}')),
      rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: rule.patterns }] },
    },
  ];
});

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

/**
 * The first object holds nothing but ignores, which makes it apply to the whole run. Recommended
 * sets come next so that the project's blocks can override them. console and main.tsx have no
 * layer limits, only the ban on test fakes. In the sim block the pattern is not anchored at the
 * start, so it works at any depth: '../src/feeds/format.ts' passes and '../../src/map/x' is
 * refused. The last block names no files and so sets the underscore exemption everywhere.
 */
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
    files: ['src/console/**/*.{ts,tsx}', 'src/main.tsx'],
    ignores: TEST_FILES,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [onlyTests] }] },
  },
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
    files: ['sim/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,mjs}', '*.config.{ts,js}'],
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

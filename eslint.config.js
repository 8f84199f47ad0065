import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, from the top: the shell (start-up, app root), screens/, widgets/, the
// app logic (model/, dao/, utils/ and the facades), platform/, with the build settings
// beneath them all. An import may only point down, and no import loop is allowed; tests may
// also reach the platform's in-memory twins.
const SHELL = ['src/main.tsx', 'src/index.tsx', 'src/harness.ts'];
const SCREENS = 'src/screens';
const WIDGETS = 'src/widgets';
const APP_LOGIC = ['src/model', 'src/dao', 'src/utils', 'src/theme'];
const PLATFORM = 'src/platform';
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

const layerZones = [
  ...APP_LOGIC.map((target) => ({
    target,
    from: [...SHELL, SCREENS, WIDGETS],
    message: 'App logic is below the UI: hand it what it needs (a value, a function, a handle).',
  })),
  {
    target: WIDGETS,
    from: [...SHELL, SCREENS],
    message:
      'A widget must not reach up into screens: open them through the router or the dialog host.',
  },
  {
    target: SCREENS,
    from: SHELL,
    message: 'Screens are below the app root and its start-up.',
  },
  {
    target: [SCREENS, WIDGETS],
    from: PLATFORM,
    message: 'Screens and widgets reach platform services through app-logic functions.',
  },
  {
    target: PLATFORM,
    from: 'src',
    except: ['platform', 'build_settings.ts'],
    message: 'The platform layer imports no app code.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-*/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', 'workbox-window'],
              message: 'Platform plugins are reached only through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: TESTS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: layerZones.filter((zone) => zone.from !== PLATFORM) },
      ],
    },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);

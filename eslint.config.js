import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { layerGlobs, layersPlugin, readLayers } from './scripts/lint_layers.mjs';

// The layers of src/ are the table in layers.json, top first (the README draws them). A
// source file in no layer fails, imports point to the file's own layer or below, and no
// import loop is allowed, type-only imports included (scripts/lint_layers.mjs).
const root = dirname(fileURLToPath(import.meta.url));
const UI_LAYERS = ['app', 'screens', 'components'];
const { layers } = readLayers(root);
const belowUi = layers.map((layer) => layer.name).filter((name) => !UI_LAYERS.includes(name));
const layerRules = layersPlugin(root, {
  skips: [
    {
      from: ['screens', 'components'],
      to: ['storage', 'platform'],
      message: 'Screens and components reach storage and platform services through app logic.',
    },
  ],
});

const PLATFORM_PLUGINS = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', 'workbox-window'],
  message: 'Platform plugins are reached only through src/platform/.',
};
// Any use of the toolkit's icon element, in any screen, puts its web component (and its SVG
// loader and sanitiser) in the first chunk; icons are drawn from the shared sprite instead.
const TOOLKIT_ICON = {
  name: '@ionic/react',
  importNames: ['IonIcon'],
  message: 'Draw icons with Icon (src/components/icon.tsx), as the rest of the app does.',
};
const UI_TOOLKITS = {
  group: [
    'react',
    'react/*',
    'react-dom',
    'react-dom/*',
    'react-router',
    'react-router-*',
    '@ionic/*',
  ],
  message:
    'React and Ionic stay in the UI layers (app, screens, components): hand logic plain data.',
};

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
      'no-restricted-imports': ['error', { patterns: [PLATFORM_PLUGINS], paths: [TOOLKIT_ICON] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: layerRules },
    rules: {
      'layers/placed': 'error',
      'layers/downward': 'error',
      'layers/no-loop': 'error',
    },
  },
  {
    files: layerGlobs(root, belowUi),
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_PLUGINS, UI_TOOLKITS] }] },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [UI_TOOLKITS] }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);

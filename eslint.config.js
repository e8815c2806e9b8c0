// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

import { importDirection } from './eslint-rules/import-direction.js';
import { noFailureMessage } from './eslint-rules/no-failure-message.js';
import { noJapaneseLiteral } from './eslint-rules/no-japanese-literal.js';

const korvane = { rules: { 'import-direction': importDirection, 'no-failure-message': noFailureMessage, 'no-japanese-literal': noJapaneseLiteral } };

const RAW_MESSAGES = {
  group: ['**/service/messages'],
  message: 'Show failures with getApiErrorText from service/errorText; the raw messages stay in the request layer.',
};
/** @param {'error' | 'off'} level */
const unsafeRules = (level) =>
  Object.fromEntries(['assignment', 'member-access', 'call', 'return', 'argument'].map((what) => [`@typescript-eslint/no-unsafe-${what}`, level]));
const STATE_MODULES = {
  group: ['**/state/*'],
  message: 'Import state keys and their types from the state index ("../state").',
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'out/', '.data/', 'exec/', 'sim/bin/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    files: ['src/index/**/*.{ts,tsx}', 'src/auth/**/*.{ts,tsx}', 'src/bridge/page/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  // Imports go downward only, and each area imports only its own packages: see eslint-rules/import-direction.js.
  {
    files: ['src/**/*.{ts,tsx}', 'service/**/*.ts', 'sim/**/*.ts', 'e2e/**/*.ts', 'test-support/**/*.ts'],
    plugins: { korvane },
    rules: { 'korvane/import-direction': 'error' },
  },
  // The service's storage answers asynchronously: a check that is not awaited would let the
  // request go on unchecked, so every promise there is awaited or handed on.
  {
    files: ['service/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, properties: false } }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  // One way in for screens: state keys from the state index, user texts of failures only through
  // getApiErrorText (the raw header readings stay in the request layer).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/index/service/**', 'src/index/state/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [RAW_MESSAGES, STATE_MODULES] }] },
  },
  // What the user reads is written once, in a texts table (texts.ts, or …Texts.ts for a table of its own).
  // The service's pages for people (the owner's page, the placeholder sites) are read as well.
  {
    files: ['src/**/*.{ts,tsx}', 'service/pages/**/*.ts'],
    ignores: ['**/texts.ts', '**/*Texts.ts', '**/*.test.{ts,tsx}', '**/test-support/**'],
    plugins: { korvane },
    rules: { 'korvane/no-japanese-literal': 'error' },
  },
  // Type-aware checks of the client: no value of unknown shape used as if it were known, no promise
  // left dangling, no assertion that the types already prove. Tests keep the matchers' `any`.
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, properties: false, attributes: false } }],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      ...unsafeRules('error'),
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/**/test-support/**'],
    rules: unsafeRules('off'),
  },
  // The text of a failed exchange is worded once, in the request layer (type-aware).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/index/service/**', '**/*.test.{ts,tsx}'],
    plugins: { korvane },
    rules: { 'korvane/no-failure-message': 'error' },
  },
  {
    files: ['src/index/state/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [RAW_MESSAGES],
          paths: [
            {
              name: 'jotai',
              importNames: ['useAtom', 'useSetAtom'],
              message: 'State modules hold keys; screens call Jotai hooks on the keys themselves (see src/index/README.md).',
            },
          ],
        },
      ],
    },
  },
);

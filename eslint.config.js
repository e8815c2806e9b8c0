// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Import-direction rules: each layer may only reach the layers below it. */
const FEATURES = 'shell|properties|plans|engine|contents|customer|settings';
const UP = '^(\\.\\./)+';

/** @param {string[]} regexes @param {string} message */
const forbid = (regexes, message) => ({
  'no-restricted-imports': ['error', { patterns: regexes.map((regex) => ({ regex, message })) }],
});

const PAGE_MUST_NOT_REACH = [`${UP}(main|service|sim)(/|$)`, `${UP}bridge/host(/|$)`, '^node:', '^(fs|child_process|path|os)$'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.data/', 'exec/', 'sim/bin/', 'coverage/'] },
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
  // Page code never reaches the host, the reference service, the stand-ins or Node.
  {
    files: ['src/index/**/*.{ts,tsx}', 'src/auth/**/*.{ts,tsx}', 'src/bridge/page/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/test-support/**'],
    rules: forbid(PAGE_MUST_NOT_REACH, 'Page code reaches the system only through the bridge.'),
  },
  {
    files: ['src/index/foundations/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: forbid(
      [...PAGE_MUST_NOT_REACH, `${UP}(service|state|${FEATURES})(/|$)`],
      'foundations is the lowest layer of the page.',
    ),
  },
  {
    files: ['src/index/service/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: forbid([...PAGE_MUST_NOT_REACH, `${UP}(state|${FEATURES})(/|$)`], 'service may import foundations only.'),
  },
  {
    files: ['src/index/state/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: forbid([...PAGE_MUST_NOT_REACH, `${UP}(${FEATURES})(/|$)`], 'state may import foundations and service only.'),
  },
  // The host never imports page code; the separate programs stand alone.
  {
    files: ['src/main/**/*.ts', 'src/bridge/host/**/*.ts'],
    rules: forbid([`${UP}(index|auth)(/|$)`, `${UP}bridge/page(/|$)`], 'The host never imports page code.'),
  },
  {
    files: ['service/**/*.ts'],
    rules: forbid([`${UP}(src|sim)(/|$)`], 'The reference service is a separate program.'),
  },
  {
    files: ['sim/**/*.ts'],
    rules: forbid([`${UP}(src|service)(/|$)`], 'The stand-ins are separate programs.'),
  },
);

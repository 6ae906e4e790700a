import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layering CONTRIBUTING describes, held here. A later block for a file replaces the rule of an
// earlier one, so every block repeats the product rules it builds on.
const testOnly = [
  { group: ['vitest', '@vitest/*', '@testing-library/*'], message: 'test code stays in tests' },
  { regex: '(^|/)test_support(/|$)', message: 'test code stays in tests' },
];
const restrict = (...patterns) => ['error', { patterns: [...testOnly, ...patterns] }];
/** Imports that climb `depth` folders out of the file's own, except into src/<allowed>. */
const outside = (depth, allowed, message) => ({
  regex: `^(\\.\\./){${depth}}${allowed ? `(?!${allowed}(/|$))` : ''}`,
  message,
});
const platformOnly = 'src/platform imports only itself and packages';
const simOnly = 'src/sim imports only itself and src/platform (the app: through the debug port)';
const conformanceOnly =
  'src/conformance checks a host through channels: it imports only itself, src/platform and src/sim';
const product = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**', 'src/test_setup.ts'],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-sim',
      'dist-conformance',
      '.dist-*',
      '.shots',
      'node_modules',
      'public',
      'test-results',
      '.e2e-out',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'it', property: 'only', message: 'no focused tests' },
        { object: 'describe', property: 'only', message: 'no focused tests' },
        { object: 'test', property: 'only', message: 'no focused tests' },
      ],
    },
  },
  {
    // Lines reach the console only through the app's logger, which keeps what must hold for all.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log.ts', 'src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: { 'no-console': 'error' },
  },
  { ...product, rules: { 'no-restricted-imports': restrict() } },
  {
    ...product,
    files: ['src/pages/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict({
        regex: '(^|/)routes(/|$)',
        message: 'pages do not know the route table',
      }),
    },
  },
  {
    ...product,
    files: ['src/platform/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(outside(1, null, platformOnly)) },
  },
  {
    ...product,
    files: ['src/platform/*/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(outside(2, null, platformOnly)) },
  },
  // The simulated host reaches the app only through the debug port (src/platform/debug_port.ts).
  {
    ...product,
    files: ['src/sim/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(outside(1, 'platform', simOnly)) },
  },
  {
    ...product,
    files: ['src/sim/*/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict(outside(2, 'platform', simOnly)) },
  },
  // The conformance suites run on the conformance page as well as in the unit tests: no test
  // runner, and nothing of the app, only channels (and the simulated host's parts as targets).
  {
    ...product,
    files: ['src/conformance/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict(outside(1, '(?:platform|sim)', conformanceOnly)),
    },
  },
);

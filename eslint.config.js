/*
 * Sets the lint rules for the whole project and, through them, one boundary of its design:
 * application code under src reaches the browser, time and the network through src/platform. The
 * two lists pair each forbidden global with the message a developer sees. The exported
 * configuration spreads them into a single restriction rule that covers src but leaves out the
 * platform layer and test code.
 */
import js from '@eslint/js'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Browser globals that only the platform layer may touch.
const platformGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'speechSynthesis',
  'location',
  'history',
].map((name) => ({ name, message: 'Reach the browser through src/platform.' }))

// Time and the network are injected: the Clock and the HTTP client's fetch come from src/platform.
const injectedGlobals = [
  { name: 'fetch', message: 'Take the fetch of src/platform/browser-fetch.ts as a dependency.' },
  { name: 'setTimeout', message: 'Use the injected Clock.' },
  { name: 'setInterval', message: 'Use the injected Clock.' },
  { name: 'requestAnimationFrame', message: 'Use the injected Clock.' },
  {
    name: 'Date',
    message: 'Read time from the injected Clock; dates come from src/platform/calendar.ts.',
  },
]

/**
 * Blocks are merged in order and a later one wins for the files it matches, so the recommended
 * sets come first and the exceptions last. For example, Date in src/data/x.ts is an error, while
 * in src/data/x.test.ts or under src/platform it is allowed. Plain JavaScript files match the
 * final block, which switches off the rules that need type information.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-bench/**',
      '.scratch/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      // ApiException keeps an optional message, so its type is not a plain Error.
      '@typescript-eslint/prefer-promise-reject-errors': [
        'error',
        { allow: [{ from: 'file', name: ['ApiException', 'LimitReachedException'] }] },
      ],
      '@typescript-eslint/only-throw-error': [
        'error',
        { allow: [{ from: 'file', name: ['ApiException', 'LimitReachedException'] }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/*.browser.tsx',
      'src/**/*-test-kit.{ts,tsx}',
      'src/test-support/**',
    ],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals, ...injectedGlobals] },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
)

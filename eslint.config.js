import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', 'dev-dist'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The platform layer owns the browser's storage, network and native bridges.
    files: ['src/**/*.{ts,tsx}'],
    // The service worker (src/sw/) is a program of its own: fetch and caches are its job.
    ignores: [
      'src/platform/**',
      'src/sw/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/test/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Go through HttpUtil or src/platform/.' },
        { name: 'localStorage', message: 'Go through SpUtils or src/platform/preferences.' },
        { name: 'sessionStorage', message: 'Go through src/platform/.' },
        { name: 'caches', message: 'Go through src/platform/.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Only src/platform/ talks to Capacitor.',
            },
          ],
        },
      ],
    },
  },
);

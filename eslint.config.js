// Lint for the whole repository: Expo's rules for the app, the same core rules for the
// server, end-to-end tests, benchmarks and scripts; Prettier owns formatting.
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = [
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'bench/results/**',
      'e2e/artifacts/**',
      'coverage/**',
    ],
  },
  ...expoConfig,
  prettier,
  {
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A record's type and its decoder object share the record's name.
      '@typescript-eslint/no-redeclare': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: [
      'server/**',
      'e2e/**',
      'scripts/**',
      'bench/**',
      '*.config.js',
      'app/*.config.js',
      'app/test/**',
    ],
    rules: { 'no-console': 'off', 'import/no-unresolved': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
];

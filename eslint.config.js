/* global __dirname */
// Lint for the whole repository: Expo's rules for the app, the same core rules for the
// server, end-to-end tests, benchmarks and scripts; Prettier owns formatting. The app's
// boundaries (see ARCHITECTURE.md) are rules here, not habits.
const fs = require('node:fs');
const path = require('node:path');

const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const features = fs
  .readdirSync(path.join(__dirname, 'app/src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// A feature reaches another feature only through that feature's index.
const featureZones = features.flatMap((feature) =>
  features
    .filter((other) => other !== feature)
    .map((other) => ({
      target: `./app/src/features/${feature}`,
      from: `./app/src/features/${other}`,
      except: ['./index.ts'],
      message: `Import from '@/features/${other}' (its index), not from its insides.`,
    })),
);

/** Packages a file may import: the ones its own workspace declares. */
const workspaceDeps = (dir) => ({
  'import/no-extraneous-dependencies': [
    'error',
    { packageDir: [path.join(__dirname, dir)], devDependencies: true },
  ],
});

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
    settings: { 'import/internal-regex': '^@(test)?/' },
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }], ...workspaceDeps('.') },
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
    files: ['app/**'],
    settings: {
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'app/tsconfig.json') },
        node: true,
      },
    },
    rules: workspaceDeps('app'),
  },
  {
    files: ['app/src/**'],
    ignores: ['app/src/gen/**'],
    rules: {
      // Modules of one folder import each other as './name'; everything else by '@/...'.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '../**'],
              message: "Import by the '@/' alias (app/src) instead of climbing folders.",
            },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/core',
              from: './app/src/features',
              message: 'Core serves the features; it never imports them.',
            },
            {
              target: './app/src/core',
              from: './app/src/*.{ts,tsx}',
              message: 'Core serves the app; it never imports its entry files.',
            },
            {
              target: './app/src/navigation',
              from: './app/src/features',
              message: 'Navigation knows routes, not screens: the route table imports the screens.',
            },
            ...featureZones,
          ],
        },
      ],
    },
  },
  { files: ['server/**'], rules: workspaceDeps('server') },
  { files: ['e2e/**'], rules: workspaceDeps('e2e') },
  // The floor app is built from the app's own installed libraries.
  { files: ['bench/floor/**'], rules: workspaceDeps('app') },
  // The server benchmark's ceiling is a bare route of the server's own web framework.
  { files: ['bench/lib/bare_route.mjs'], rules: workspaceDeps('server') },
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

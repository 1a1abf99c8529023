/*
 * Sets the lint rules for the whole repository, with each part getting its own. The Expo rules
 * cover the app, the recommended TypeScript rules cover the service and the browser tests, and
 * later entries adjust them for particular folders. The promise checks need type information, so
 * those entries also point the parser at a TypeScript project.
 */
import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';

/**
 * Order matters: when several entries match a file, the later one wins, so the overrides must
 * follow the shared sets. The first entry holds nothing but ignores, which makes it apply to every
 * other entry.
 */
export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'data/**',
    ],
  },
  ...expoConfig.map((c) => ({ ...c, files: c.files ?? ['app/**/*.{ts,tsx,js,jsx}'] })),
  ...tseslint.configs.recommended.map((c) => ({
    ...c,
    files: ['server/**/*.ts', 'e2e/**/*.ts'],
  })),
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    languageOptions: { parserOptions: { project: './server/tsconfig.json' } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // A dropped promise hides its failure; type information tells which calls return one.
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Imports point one way: handles, clients and views never reach up into screens or the shell.
    files: ['app/src/{utils,models,platform,core,api,views}/**/*.{ts,tsx}'],
    ignores: ['app/src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/pages/**', '**/navigation/**'], message: 'a lower layer imports no screen' },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require lazily
    files: ['app/**/__tests__/**', 'app/**/__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import fs from 'node:fs';

// The app's layers, kept by lint by the path of what is imported (however the import is spelled, an
// alias or a relative path), bottom to top: the platform's contract, the rest of the infrastructure,
// the records and texts, the small screen parts, the failures with the repositories and the session,
// the composition root's contract with the shared server data, the features, and the routes with the
// app root. A layer imports only layers below it; a feature reaches another feature only through that
// feature's index.ts; no product code imports a test kit; and no module imports itself round a cycle.
const src = 'app/src';
const waiter = `${src}/waiter`;
const w = (...dirs) => dirs.map((dir) => `${waiter}/${dir}`);
const above = {
  records: w('shared', 'failures', 'data', 'session', 'context', 'queries', 'features', 'router', 'app'),
  shared: w('failures', 'data', 'session', 'context', 'queries', 'features', 'router', 'app'),
  data: w('context', 'queries', 'features', 'router', 'app'),
  context: w('features', 'router', 'app'),
  features: w('router', 'app'),
};
const features = fs
  .readdirSync(`${waiter}/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const layerZones = [
  {
    target: `${src}/infrastructure`,
    from: [waiter, `${src}/main.tsx`],
    message: 'The infrastructure does not know the waiter app.',
  },
  {
    target: `${src}/infrastructure/platform`,
    from: `${src}/infrastructure`,
    except: ['./platform'],
    message: "The platform's contract depends on no other part of the infrastructure.",
  },
  {
    target: w('domain', 'l10n', 'theme'),
    from: above.records,
    message: 'The records, texts and theme import nothing of the app above them.',
  },
  {
    target: `${waiter}/shared`,
    from: above.shared,
    message: 'The small screen parts know no failure type, repository, session, app context or feature.',
  },
  {
    target: w('failures', 'data', 'session'),
    from: above.data,
    message: 'The failures, repositories and session know neither the app context nor any feature.',
  },
  {
    target: w('context', 'queries'),
    from: above.context,
    message: 'The app context and the shared server data import no feature and not the app.',
  },
  { target: `${waiter}/features`, from: above.features, message: 'A feature does not import the app.' },
  ...features.map((feature) => ({
    target: `${waiter}/features/${feature}`,
    from: `${waiter}/features`,
    except: [`./${feature}`, ...features.map((other) => `./${other}/index.ts`)],
    message: "Another feature is reached through its index.ts ('@/waiter/features/<feature>').",
  })),
  {
    target: src,
    from: `${src}/**/testing/**`,
    message: 'Test kits are for tests only.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      '**/.data/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Paths are resolved as TypeScript resolves them (the app's '@/' alias included).
    files: ['{app,server,wire,e2e}/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'wire/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The backend's rules know nothing of HTTP: they throw domain errors that the HTTP layer maps.
    files: ['server/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'server/src/domain',
              from: ['server/src/http', 'server/src/routes'],
              message: 'Domain code throws domain errors; the HTTP layer maps them.',
            },
          ],
        },
      ],
    },
  },
);

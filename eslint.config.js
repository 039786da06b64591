import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers, kept by lint rather than by memory. Each entry names the files of a layer and
// what they must not import: the infrastructure knows nothing of the waiter app, the platform's
// contract nothing of the network, the layers below the features no feature and not the app, a
// feature another feature only through that feature's index.ts, and no product code a test kit.
const testKits = { group: ['@/testing/*', '**/testing/*'], message: 'Test kits are for tests only.' };
const waiterApp = { group: ['@/waiter/*'], message: 'The infrastructure does not know the waiter app.' };
const network = {
  group: ['@/infrastructure/network/*', '../network/*', '../../network/*'],
  message: 'The platform contract does not depend on the network layer.',
};
const featuresAndApp = {
  group: ['@/waiter/features/*', '@/waiter/app/*', '@/waiter/router/*'],
  message: 'A layer below the features imports no feature and not the app.',
};
const otherFeaturesInside = {
  group: ['@/waiter/features/*/*'],
  message:
    "Another feature is reached through its index.ts ('@/waiter/features/<feature>'); inside a feature, import relatively.",
};
const aboveFeatures = {
  group: ['@/waiter/app/*', '@/waiter/router/*'],
  message: 'A feature does not import the app.',
};
const layers = [
  { files: ['app/src/infrastructure/platform/**'], patterns: [waiterApp, network, testKits] },
  {
    files: ['app/src/infrastructure/**'],
    ignores: ['app/src/infrastructure/platform/**'],
    patterns: [waiterApp, testKits],
  },
  {
    files: ['app/src/waiter/{domain,data,failures,session,shared,context,l10n,theme}/**'],
    patterns: [featuresAndApp, testKits],
  },
  { files: ['app/src/waiter/features/**'], patterns: [otherFeaturesInside, aboveFeatures, testKits] },
  { files: ['app/src/main.tsx', 'app/src/waiter/{app,router}/**'], patterns: [testKits] },
].map(({ files, ignores = [], patterns }) => ({
  files: files.map((f) => (f.endsWith('.tsx') ? f : `${f}/*.{ts,tsx}`)),
  ignores: [...ignores.map((i) => `${i}/*.{ts,tsx}`), '**/*.test.{ts,tsx}', '**/testing/**'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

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
    // The backend's rules know nothing of HTTP: they throw domain errors that the HTTP layer maps.
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/routes/*'],
              message: 'Domain code throws domain errors; the HTTP layer maps them.',
            },
          ],
        },
      ],
    },
  },
  ...layers,
);

import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const TS_PROJECTS = [
  'app/tsconfig.json',
  'server/tsconfig.json',
  'console/tsconfig.json',
  'e2e/tsconfig.json',
  'packages/contract/tsconfig.json',
  'packages/contract/test/tsconfig.json',
];

// A layer may import the layers beside and below it, never the ones above.
const LAYER_ZONES = [
  {
    target: './app/src/domain',
    from: ['./app/src/platform', './app/src/presentation', './app/src/data'],
    message: 'The domain layer stands alone: move the shared type into src/domain.',
  },
  {
    target: './app/src/platform',
    from: './app/src/presentation',
    message: 'The platform layer serves the presentation layer, never the other way.',
  },
  {
    target: './app/src/data',
    from: './app/src/presentation',
    message: 'Clients and repositories know nothing of controllers or screens.',
  },
  {
    target: './app/src',
    from: './app/src/test_support',
    message: 'Test support serves the tests only: the app never loads it.',
  },
  {
    target: './console',
    from: './server',
    message: 'The console shares code with the service through the contract package only.',
  },
  {
    target: './app',
    from: ['./server', './console'],
    message: 'The app shares code with the service through the contract package only.',
  },
  {
    // index.ts lists the route modules; no other one imports another.
    target: './server/src/routes/**/!(index).ts',
    from: './server/src/routes',
    message: 'Route modules share through http/, domain/ or db/queries/, not through each other.',
  },
  {
    target: './packages/contract',
    from: ['./app', './server', './console', './e2e'],
    message: 'The contract depends on no workspace.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/dist.*/**',
      'app/public/pdf.worker*',
      '**/*.tmp.ts',
      '**/.expo/**',
      'e2e/output/**',
      'data/**',
      '**/coverage/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
    settings: {
      'import-x/ignore': ['node_modules'],
      // without these the rules skip every TypeScript file they reach, and find no cycle
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: TS_PROJECTS, alwaysTryTypes: true, noWarnOnMultipleProjects: true }),
        importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
    },
  },
  {
    // Tests may reach across layers to set up what they drive.
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test/**', '**/tests/**', '**/support/**', 'app/src/test_support/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // Rules that need the type checker: an unawaited promise or a promise where a callback is due
    // loses errors silently.
    files: ['{app,server,console,e2e,packages}/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's test() and describe() hand their promise to the runner
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      // pictures are bundled assets, required by path
      '@typescript-eslint/no-require-imports': 'off',
      // our wrappers fix the text scale and the font
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text/TextInput from src/platform/text (fixed text scale, app font).',
            },
          ],
        },
      ],
    },
  },
  {
    // Routes and answers call the query modules of db/queries/ or domain functions.
    files: ['server/src/routes/**/*.ts', 'server/src/http/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MemberExpression'][object.property.name='db']",
          message: 'Call a query of db/queries/ or a domain function; build no query on the database here.',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|transaction)$/]',
          message: 'Queries belong in db/queries/ (or a domain function), not in routes or answers.',
        },
      ],
    },
  },
  {
    // Domain functions call the query modules too; they keep their transactions.
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom)$/]',
          message: 'Queries belong in db/queries/; a domain function calls them with its db or transaction.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', 'app/jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);

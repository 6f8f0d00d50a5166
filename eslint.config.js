import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.bench/**',
      '**/coverage/**',
      // the native shells' copies of the web build, written by `npm run native:sync`
      'android/app/src/main/assets/**',
      'ios/App/App/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // each folder's route declarations add themselves to the registry's interfaces
    files: ['app/src/pages/*/routes.ts'],
    rules: { '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }] },
  },
  {
    // The client imports only types from the contract, plus the catalogue and the digest:
    // zod must stay out of the phone's bundle.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['zod', 'zod/*'], message: 'zod stays on the server.' },
            {
              regex: '^@quenvar/contract(/(fields|endpoints/.*))?$',
              allowTypeImports: true,
              message: 'Import the catalogue or digest by subpath; everything else as types only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Imports point down. Resolved paths, so "@/…" and "../…" are judged alike.
    files: ['app/src/**/*.{ts,vue}', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json'],
          extensions: ['.ts', '.vue', '.js'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/components',
              from: './app/src/pages',
              message: 'Pieces of a domain never reach into pages.',
            },
            {
              target: './app/src/core',
              from: ['./app/src/ui', './app/src/shell'],
              message: 'Core code gets what it shows from the shell at start-up (core/feedback.ts).',
            },
            {
              target: './server/src/db/repos',
              from: ['./server/src/db/seed', './server/src/db/seed.ts'],
              message: 'Repositories never depend on the demo data.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server's layers, bottom up: constants (money and file constants) → db (repositories, then
    // the seed) → services (the rules) → routes. Imports point down; tests may reach any layer.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['server/tsconfig.json'], extensions: ['.ts', '.js'] }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/db/repos',
              from: ['./server/src/db/seed', './server/src/db/seed.ts'],
              message: 'Repositories never depend on the demo data.',
            },
            {
              target: './server/src/constants.ts',
              from: ['./server/src/db', './server/src/services', './server/src/routes', './server/src/security'],
              message: 'The shared constants sit below everything else.',
            },
            {
              target: './server/src/settings.ts',
              from: ['./server/src/db', './server/src/services', './server/src/routes'],
              message: 'Settings take what they share with the seed from constants.ts.',
            },
            {
              target: './server/src/db',
              from: ['./server/src/services', './server/src/routes'],
              message:
                'The database layer and the seed never use the rules or the routes: shared values live in constants.ts.',
            },
            {
              target: './server/src/services',
              from: './server/src/routes',
              message: 'The rules never reach up into the routes: shared values live in constants.ts.',
            },
            {
              target: './server/src/security',
              from: ['./server/src/services', './server/src/routes'],
              message: 'Security pieces sit below the rules and the routes.',
            },
          ],
        },
      ],
    },
  },
  {
    // SQL lives in the repositories (and the schema in the migrations): everything else asks a
    // repository. Tests may arrange their rows with SQL of their own.
    files: ['server/src/**/*.ts'],
    ignores: [
      'server/src/**/*.test.ts',
      'server/src/db/repos/**',
      'server/src/db/migrations/**',
      'server/src/db/migrate.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'SQL lives in db/repos/: add the statement to the repository of its subject.',
        },
        {
          // a database's exec, not a regular expression's
          selector:
            "CallExpression[callee.property.name='exec']:matches([callee.object.name=/^(db|database)$/], [callee.object.property.name=/^(db|database)$/])",
          message: 'SQL lives in db/repos/ and the schema in db/migrations/.',
        },
      ],
    },
  },
  {
    // SQLite prepares a statement again each time a bare parameter of its LIMIT is bound anew (the
    // value may change the plan): that doubled the cost of a page. `LIMIT +@limit` binds the same
    // value and keeps the prepared plan.
    files: ['server/src/db/repos/**/*.ts'],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['TemplateElement[value.raw', 'Literal[value'].map(node => ({
          selector: `${node}=/LIMIT\\s+[@?:$]/i]`,
          message:
            'Write a bound LIMIT as `LIMIT +@limit` (or `LIMIT +?`): a bare parameter makes SQLite prepare the statement again on every run.',
        })),
      ],
    },
  },
  // formatting is Prettier's: no lint rule argues with it
  prettier,
)

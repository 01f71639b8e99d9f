import js from '@eslint/js'
import reactHooks from 'eslint-plugin-react-hooks'
import simpleImportSort from 'eslint-plugin-simple-import-sort'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// The logic layer must run in plain Node: nothing below src/logic.ts may reach React or the platform.
const logicLayer = [
  'src/logic.ts',
  'src/store/**',
  'src/services/**',
  'src/domains/**',
  'src/utils/**',
  'src/validators/**',
]

// The mirror rule: the UI and the shell reach the logic layer through src/logic.ts alone.
const uiLayer = ['src/ui/**', 'src/shell/**']

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'simple-import-sort': simpleImportSort, 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Workers that finish without waiting are normal generator workflows.
      'require-yield': 'off',
    },
  },
  {
    // The app and the service both import the contract, so it imports nothing of either. Its
    // tests ship nothing and import their runner.
    files: ['contract/**'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Itself, and the types that route schemas are read with (a type-only import).
              regex: '^(?!\\.{1,2}/|json-schema-to-ts$)',
              message: 'The contract imports only itself.',
            },
          ],
        },
      ],
    },
  },
  {
    files: logicLayer,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react-native', 'react-native-*'],
              message: 'The logic layer runs without a UI.',
            },
            {
              group: ['**/platform/**', '**/ui/**', '**/shell/**'],
              message: 'The logic layer never imports the UI.',
            },
          ],
        },
      ],
    },
  },
  {
    files: uiLayer,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/domains/**',
                '**/store/**',
                '**/services/**',
                '**/utils/**',
                '**/validators/**',
                '**/domains',
                '**/store',
                '**/services',
                '**/utils',
                '**/validators',
              ],
              message: 'The UI and the shell import the logic layer only through src/logic.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Casts the compiler already agrees with hide nothing but the next real change of type.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    // The data service's statements are promises: one not awaited would run outside its
    // transaction, or lose its error. The type-aware rules see every such call.
    files: ['server/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
)

// Lint: typescript-eslint and eslint-plugin-vue, with Prettier owning the layout.
// The import rules hold the layering: each layer imports only from below it.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import importX from 'eslint-plugin-import-x'
import globals from 'globals'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

const banned = (from, groups, why) => ({
  files: from,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: groups, message: why }] }],
  },
})

const UP_FROM_PLATFORM = [
  '**/store',
  '**/store/**',
  '**/hooks/**',
  '**/plugins/**',
  '**/service',
  '**/service/**',
  '**/components/**',
  '**/pages/**',
  '**/static/**',
  '**/locales',
  '**/locales/**',
  '**/pages',
  '**/launch',
  '**/App.vue',
  '@/*',
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.e2e-artifacts/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  importX.flatConfigs.typescript,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The import rules parse imported .vue files with this file's options, so the
    // script parser is named for every file, not only for .vue ones.
    languageOptions: { globals: { ...globals.browser, ...globals.node }, parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      // The workbench record types form one type namespace.
      '@typescript-eslint/no-namespace': 'off',
    },
  },
  banned(['src/platform/**'], UP_FROM_PLATFORM, 'The platform layer imports nothing of the app above it.'),
  banned(
    ['src/service/**', 'src/static/ts/**'],
    ['**/store', '**/store/**', '**/hooks/**', '**/plugins/**', '@/store', '@/store/**', '@/hooks/**', '@/plugins/**'],
    'Services and list helpers take what they need as arguments; they never import the store, hooks or plugins.',
  ),
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  prettier,
)

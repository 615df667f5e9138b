import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Only the shell may reach the browser's own APIs, so it can be swapped for a real app shell.
const shellMessage = 'Go through src/shell/ instead of touching browser APIs directly.'
const browserOnlyInShell = [
  'window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'history', 'location', 'XMLHttpRequest',
].map((name) => ({ name, message: shellMessage }))
// Drawing APIs: the share-image renderer (src/components/share/*.ts) copies and paints the page, so it alone may use them.
const drawingOnlyInShell = ['requestAnimationFrame', 'getComputedStyle', 'FileReader', 'Image', 'URL']
  .map((name) => ({ name, message: shellMessage }))
const shareRenderer = ['src/components/share/*.ts']

const calendarOnlyThroughModule = { name: 'lunar-typescript', message: 'Use the calendar module (src/utils/lunar.ts, common/lunar.ts).' }

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'bench/.out/**', 'src/hybrid/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyInShell, ...drawingOnlyInShell],
      'no-restricted-imports': ['error', { paths: [calendarOnlyThroughModule] }],
    },
  },
  {
    files: shareRenderer,
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserOnlyInShell] },
  },
  {
    files: ['src/shell/**/*.{ts,vue}', 'src/**/*.test.ts', 'src/test-setup.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // The shell stands for the native app shell: it knows nothing of the app above it.
    files: ['src/shell/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [calendarOnlyThroughModule],
        patterns: [{
          group: ['@/*', '!@/shell/*', '../*'],
          message: 'The shell imports only its own files, #common/ and Vue; let the app hand in what the shell needs at start.',
        }],
      }],
    },
  },
  // The app's layers import downwards only: pages, then components, then stores, then utils, then the shell.
  ...[
    { files: ['src/utils/**/*.{ts,vue}'], above: ['@/store/*', '@/components/*', '@/pages/*', '@/app/*'] },
    { files: ['src/store/**/*.{ts,vue}'], above: ['@/components/*', '@/pages/*', '@/app/*'] },
    { files: ['src/components/**/*.{ts,vue}'], above: ['@/pages/*', '@/app/*'] },
  ].map(({ files, above }) => ({
    files,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [calendarOnlyThroughModule],
        patterns: [{ group: above, message: 'Layers import downwards only: move what both need into the lower layer (types into src/types/).' }],
      }],
    },
  })),
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The calendar module is the one importer of the calendar library.
    files: ['server/**/*.ts', 'common/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'lunar-typescript', message: 'Use the calendar module common/lunar.ts.' }],
      }],
    },
  },
  {
    files: ['common/lunar.ts', 'common/lunar.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'build/**/*.ts', 'scripts/**/*.ts', '*.config.{js,ts}', 'common/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Test pages built with the app's shell: they run in the browser.
    files: ['e2e/fixtures/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
)

// Lint: TypeScript (type-aware) and Vue rules, one formatting style, the layers
// (pages → components → core → platform) and the platform seam: only src/platform
// talks to the browser or phone, and only boot picks the browser's adapters.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import stylistic from '@stylistic/eslint-plugin'

/** a relative import of one of these folders (the folder itself or a file in it) */
const relative = (folders) => `^\\.{1,2}/(\\.\\./)*(${folders})(/|$)`
/** a relative import of a file inside one of these folders */
const inside = (folders) => `^\\.{1,2}/(\\.\\./)*(${folders})/`

const seamGlobals = [
  { name: 'fetch', message: 'Use the service client in core (platform.http underneath).' },
  { name: 'localStorage', message: 'Use core/store.' },
  { name: 'sessionStorage', message: 'Use core/store.' },
  { name: 'indexedDB', message: 'Use platform adapters.' },
  { name: 'XMLHttpRequest', message: 'Use the service client in core (platform.http underneath).' },
]
const seamProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  ['fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'XMLHttpRequest'].map((property) => ({ object, property, message: 'Only src/platform reaches the browser.' })),
)

const vantFunctions = { name: 'vant', importNames: ['showToast', 'showLoadingToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'showNotify', 'showImagePreview'], message: 'Use platform.feedback.' }
const phonePlugins = { group: ['@capacitor/*', '@aparajita/*'], message: 'Phone plugins are reached only through src/platform.' }
const vantInternals = { regex: '^vant/(es|lib)/', message: 'Import Vant components by name; the feedback adapter alone loads its pieces.' }
const webAdapters = { regex: '(^|/)platform/web(/|$)', message: 'Only boot (main.ts) picks the browser adapters; use platform.' }

/** the import rules of a layer: the seam, and the layers above it that it may not reach */
function layer(above, extra = []) {
  const patterns = [phonePlugins, vantInternals, webAdapters, ...extra]
  if (above) patterns.push({ regex: inside(above), message: 'Dependencies point one way: pages → components → core → platform.' })
  return {
    'no-restricted-globals': ['error', ...seamGlobals],
    'no-restricted-properties': ['error', ...seamProperties],
    'no-restricted-imports': ['error', { patterns, paths: [vantFunctions] }],
  }
}

export default tseslint.config(
  { ignores: ['dist/**', '.dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'bench/results/**', 'bench/.bare-dist/**', 'test-results/**', '.data/**', 'src/boot/*.js'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  // a promise nobody waits for, or one handed where nothing waits, hides its failure
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json', './service/tsconfig.json'], tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    plugins: { '@stylistic': stylistic },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // one style for the application and the demo service
      '@stylistic/semi': ['error', 'never'],
      '@stylistic/member-delimiter-style': ['error', { multiline: { delimiter: 'none' }, singleline: { delimiter: 'semi', requireLast: false } }],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/indent': ['error', 2, { SwitchCase: 1, flatTernaryExpressions: true, offsetTernaryExpressions: true, ignoredNodes: ['TSUnionType', 'TSIntersectionType'] }],
      '@stylistic/comma-dangle': ['error', 'always-multiline'],
      '@stylistic/no-trailing-spaces': 'error',
      '@stylistic/eol-last': 'error',
      '@stylistic/no-multiple-empty-lines': ['error', { max: 1, maxEOF: 0, maxBOF: 0 }],
      '@stylistic/object-curly-spacing': ['error', 'always'],
      '@stylistic/arrow-parens': ['error', 'always'],
      '@stylistic/keyword-spacing': 'error',
      '@stylistic/space-infix-ops': 'error',
      '@stylistic/comma-spacing': 'error',
    },
  },
  // the layers, from the top: a page may use everything below it
  { files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'], ignores: ['**/*.test.ts'], rules: layer(null) },
  { files: ['src/components/**/*.ts', 'src/components/**/*.vue'], ignores: ['**/*.test.ts'], rules: layer('pages') },
  // the insurance business sits on the kernel: core never reaches it
  { files: ['src/insurance/**/*.ts'], ignores: ['**/*.test.ts'], rules: layer('pages|components', [{ regex: '^\\.\\./pages$', message: 'the insurance rules never reach a page.' }, { regex: '\\.vue$', message: 'the insurance rules never import a view.' }]) },
  { files: ['src/core/**/*.ts'], ignores: ['**/*.test.ts'], rules: layer('pages|components|insurance', [{ regex: '^\\.\\./pages$', message: 'core never reaches a page.' }, { regex: '\\.vue$', message: 'core never imports a view.' }]) },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/platform/web/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: relative('core|components|pages|test'), message: 'platform is the bottom layer.' }, { regex: '^\\.\\./pages$', message: 'platform is the bottom layer.' }, { regex: '\\.vue$', message: 'platform never imports a view.' }] }] },
  },
  {
    files: ['src/platform/web/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./\\.\\./(core|components|pages|test)(/|$)', message: 'platform is the bottom layer.' }, { regex: '^\\.\\./\\.\\./pages$', message: 'platform is the bottom layer.' }] }] },
  },
  { files: ['src/*.ts', 'src/*.vue'], ignores: ['src/main.ts', '**/*.test.ts'], rules: layer(null) },
  { files: ['src/components/rich-text.vue'], rules: { 'vue/no-v-html': 'off' } },
  // every text field is the shared input: it reports what a composing keyboard commits and keeps the caret where the member types
  {
    files: ['src/**/*.vue'],
    ignores: ['src/components/text-input.vue'],
    rules: { 'vue/no-restricted-html-elements': ['error', { element: ['input', 'textarea', 'van-field', 'van-search'], message: 'Use TextInput (components/text-input.vue), or SearchField for a search row.' }] },
  },
  // the contract sits below both the application and the service: it imports neither
  {
    files: ['contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./(src|service)(/|$)', message: 'The contract imports nothing of the application or the service.' }, { regex: '^(vue|vant|fastify|better-sqlite3)$', message: 'The contract is plain TypeScript.' }] }] },
  },
)

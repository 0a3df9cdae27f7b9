// Lint: TypeScript and Vue rules, and the platform seam: only src/platform talks to the browser or phone.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const seam = {
  'no-restricted-globals': ['error',
    { name: 'fetch', message: 'Use the service client in core (platform.http underneath).' },
    { name: 'localStorage', message: 'Use core/store.' },
    { name: 'sessionStorage', message: 'Use core/store.' },
    { name: 'indexedDB', message: 'Use platform adapters.' },
  ],
  'no-restricted-imports': ['error', {
    patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: 'Phone plugins are reached only through src/platform.' }],
    paths: [{ name: 'vant', importNames: ['showToast', 'showLoadingToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'showNotify'], message: 'Use platform.feedback.' }],
  }],
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'bench/results/**', 'bench/.bare-dist/**', 'test-results/**', '.data/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: ['src/platform/**', 'src/boot/**'], rules: seam },
  { files: ['src/components/rich-text.vue'], rules: { 'vue/no-v-html': 'off' } },
)

import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// The floors above utils/: a utility that needs one of them belongs on that floor or above it.
const UPPER_FLOORS = ['api', 'i18n', 'store', 'offline', 'request', 'components', 'pages', 'features']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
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
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/prop-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app reaches the browser only through its platform seam; tests and the seam itself may.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'fetch', 'localStorage', 'indexedDB', 'navigator'].map((name) => ({
          name,
          message: `Reach ${name} through the platform seam (src/platform/), not directly.`,
        })),
      ],
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  {
    // The lowest floor: utilities stand on types, the platform and the route and key tables only.
    files: ['src/utils/**/*.ts', 'src/utils/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|(\\.\\.?/)+)(${UPPER_FLOORS.join('|')})(/|$)`,
              message: 'utils/ imports nothing from the floors above it; move the module up or hand it what it needs.',
            },
          ],
        },
      ],
    },
  },
)

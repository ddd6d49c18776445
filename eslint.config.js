// The field's habits, checked by `npm test`: the recommended rules of ESLint, typescript-eslint
// and eslint-plugin-vue. A rule switched off or narrowed here says why.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.reports/**', 'src/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // screens are named by their screen paths (pages/box/index.vue) and widgets by the
      // system's own names (couponWindow), as the screen table and the shared widgets call them
      'vue/multi-word-component-names': 'off',
      // a line break put inside an inline element becomes a space the user sees between texts
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // `data-…` attributes are data attributes to the type check (`dataAttributes`), so the
      // props the home's blocks are given as `dataConfig` and `dataLists` keep their camel case
      'vue/attribute-hyphenation': ['error', 'always', { ignore: ['dataConfig', 'dataLists'] }],
      // a widget's props that carry a server record's fields keep the fields' own names
      // (`pay_price`, `is_vip`), as the screens pass them straight from the record
      'vue/prop-name-casing': 'off',
      // the grid lottery's draw event keeps the system's name, underscore and all: a hyphenated
      // listener would name another event
      'vue/v-on-event-hyphenation': ['error', 'always', { autofix: true, ignore: ['get_winingIndex'] }],
      // a parameter a signature must have and the body does not read is named with a leading `_`
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
    },
  },
  {
    // a test mounts the small hosts and stand-in screens it needs beside the case that uses them
    files: ['**/*.test.ts', 'src/components/widgetHost.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
)

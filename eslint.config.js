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
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
)

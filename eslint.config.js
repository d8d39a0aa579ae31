// The lint of the whole tree: ESLint's, TypeScript's and Vue's recommended rules, and one house rule —
// views are written as templates. Writing the DOM behind Vue's back is allowed only where no template
// can draw: the page's inline start (before Vue runs), the map view (the map library's own layer),
// Vant's access fixes, the runtime's bridges to the platform (payment page, file picker, clipboard, the
// care mode's class on the root element, which no template draws and which sizes every rem), and
// src/components/in-place/, the one folder of the writes a measurement kept (its header says their rules).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/** Direct writes of the DOM: text and markup set in place, classes toggled, elements looked up to change. */
const DOM_WRITES = [
  ['nodeValue', 'a text node written in place'],
  ['textContent', 'text set behind the template'],
  ['innerHTML', 'markup set behind the template'],
  ['outerHTML', 'markup set behind the template'],
].map(([name, what]) => ({
  selector: `AssignmentExpression[left.property.name='${name}']`,
  message: `${what}: let the template show it`,
}))
DOM_WRITES.push(
  { selector: "MemberExpression[property.name='classList']", message: 'classes toggled by hand: bind :class in the template' },
  { selector: 'CallExpression[callee.property.name=/^querySelector(All)?$/]', message: 'elements looked up by hand: use a template ref' },
)

export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'node_modules/', 'sim/data/', 'test-results/', '.e2e-shots/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // replies and stored values are decoded at the boundary; `any` is kept for the few untyped
      // platform objects and test fixtures
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // the house formats with Prettier: layout rules of the Vue plugin would fight it
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // screens are named by their route (realtime.vue, mine.vue)
      'vue/multi-word-component-names': 'off',
      // optional props of a typed `defineProps` are undefined when absent, as TypeScript says
      'vue/require-default-prop': 'off',
      // a page's model and a form's state are reactive objects handed down to be filled in
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: [
      '**/*.test.ts',
      'src/boot/**',
      'src/components/map-view/**',
      'src/components/in-place/**',
      'src/runtime/ui/a11y.ts',
      'src/runtime/device/payment.ts',
      'src/runtime/device/media.ts',
      'src/runtime/device/reach.ts',
      'src/runtime/ui/care.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', ...DOM_WRITES] },
  },
)

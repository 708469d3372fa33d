/*
 * Linting runs as one flat array, in which a later object overrides an earlier one for the files
 * both match. The shared TypeScript and Vue presets therefore come first, and the project's own
 * choices follow them. The last two objects limit which modules certain client folders may import,
 * so the layering is checked by lint.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * An object holding nothing but `ignores` excludes those paths from the whole run, while `ignores`
 * beside `files` narrows that one object. For .vue files the Vue parser reads the file and hands
 * its script code to the TypeScript parser. Both import limits set the same rule, whose options
 * replace each other instead of merging, so their `files` lists must not overlap.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // View-models, behaviours and the shell's modules stay free of the DOM's world: no views, no UI
    // kit, no browser platform. Tests and the browser platform's own files are outside this rule.
    files: ['client/app/**/*.ts', 'client/boot/earlyRequests.ts', 'client/boot/openingRequests.ts', 'client/boot/firstScreen.ts', 'client/boot/openingWait.ts', 'client/pages/**/*.ts', 'client/pagesA/**/*.ts', 'client/components/**/*.ts', 'client/behaviours/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.d.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['*.vue'], message: 'View-models do not import views.' },
            { group: ['vant', 'vant/*', '@vant/*', '!@vant/area-data'], message: 'View-models do not use the UI kit: the view does (its data sets are fine).' },
            { group: ['**/platform/web', '**/platform/web/*'], message: 'View-models reach the device through ctx.platform.' },
          ],
        },
      ],
    },
  },
  {
    // The in-memory platform stands alone: it may share neutral code, never the browser's.
    files: ['client/platform/memory/**/*.ts', 'client/platform/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/web', '**/web/*'], message: 'Share it through platform/shared.' }] }],
    },
  },
)

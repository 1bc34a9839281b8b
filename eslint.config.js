import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';

export default [
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      'node_modules/**',
      '.data/**',
      'e2e/.artifacts/**',
      'reports/**',
      '.stryker-tmp/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  prettier,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // journeys use the phone as its users do: a finger on a touch screen
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(click|dblclick|hover)$/]',
          message: 'Tap through the touch screen: locator.tap() or page.touchscreen.tap().',
        },
        {
          selector: "MemberExpression[property.name='mouse']",
          message: 'Drive the touch screen: page.touchscreen.tap(), or drag/longPress from e2e/touch.ts.',
        },
      ],
    },
  },
  {
    // the operator console is a desktop app: its journeys click with a mouse as its staff do
    files: ['e2e/journeys/admin*.journey.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
];

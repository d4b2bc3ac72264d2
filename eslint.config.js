import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

export default [
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'shots/**', '.sandbox/**', 'dist-app/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' } },
    rules: {
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'vue/multi-word-component-names': 'off',
      'vue/valid-v-slot': 'off',
    },
  },
  {
    // A screen's view, and the form the login screens share, bind their fields to the state of
    // the screen's behaviour, which they get as `vm`.
    files: ['src/pages/**/*.vue', 'src/pages1/**/*.vue', 'src/components/AccountForm/AccountForm.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // A timer whose handle is dropped cannot be stopped when its screen closes, and then acts
    // on the screen below. Screens keep the handle and clear it on unload, or leave a pause
    // before moving on to the gate of src/until/busy.ts.
    files: ['src/pages/**/*.ts', 'src/pages1/**/*.ts', 'src/pages/**/*.vue', 'src/pages1/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: [
            'CallExpression[callee.name=/^set(Timeout|Interval)$/]',
            'CallExpression[callee.property.name=/^set(Timeout|Interval)$/]',
          ]
            .map((call) => `${call}:not(AssignmentExpression > ${call}, VariableDeclarator > ${call})`)
            .join(', '),
          message: 'A bare timer outlives its screen: keep its handle and clear it on unload, or pause before a move with createGate (src/until/busy.ts).',
        },
      ],
    },
  },
];

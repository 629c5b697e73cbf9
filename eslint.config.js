import js from '@eslint/js';
import globals from 'globals';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', 'src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app logs nothing for the user; only mistakes reach the console.
    files: ['src/**'],
    rules: { 'no-console': ['error', { allow: ['error', 'warn'] }] },
  },
  {
    // Screens never form requests: a domain's request module pairs each endpoint with its parameters.
    files: ['src/**'],
    ignores: ['src/core/**', 'src/**/*Requests.ts', 'src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@/core/server/endpoints', message: "Form the request in the domain's request module.", allowTypeImports: true }] },
      ],
    },
  },
  {
    // The waiting indicator belongs to the screen runtime, which raises and releases it as a request asks.
    files: ['src/**', 'e2e/fixtures/**'],
    ignores: ['src/core/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(showWaiting|closeWaiting)$/]",
          message: "Give the request its indicator's lifetime ('until-reaction', 'until-follow-up') or use runtime.underIndicator.",
        },
      ],
    },
  },
  {
    // A route's query type comes from its schema (RoutePlugin, queryOf), never written beside it.
    files: ['server/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "TSPropertySignature[key.name='Querystring']", message: 'Declare the query with queryOf in the schema; RoutePlugin types the handler from it.' },
      ],
    },
  },
  {
    // Playwright reads a fixture's needs from its first parameter, which is an empty pattern when it needs none.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
);

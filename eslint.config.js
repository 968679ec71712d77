// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const playwright = require('eslint-plugin-playwright');

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'android/',
      'ios/',
      'playwright-report/',
      'test-results/',
      'local-backend/data/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Dependencies come from inject(), not constructor parameters: field initialisers can use
      // them, and a screen's constructor stays free for its start-up work.
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Shell', 'Component', 'Header', 'Footer', 'Card', 'Section'] },
      ],
      '@angular-eslint/directive-class-suffix': 'off',
    },
  },
  {
    // The app's own components (the bench's peer app stays as Ionic's starter makes it).
    files: ['src/**/*.ts'],
    rules: {
      // Every view redraws only when a signal it reads, an input or one of its events says so.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      // Queries and inputs as signals (viewChild(), input()), so OnPush views and computed()
      // values see them change.
      '@angular-eslint/prefer-signals': 'error',
    },
  },
  {
    // Browser tests find things as a person does and never wait a fixed time: a locator by
    // role, label or text (a CSS one only where none exists, saying why), a web-first wait.
    files: ['e2e/**/*.ts', 'e2e-engines/**/*.ts'],
    plugins: { playwright },
    rules: {
      // A CSS locator is kept only where no role or text exists, disabled on its line with the
      // reason (`// eslint-disable-next-line playwright/no-raw-locators -- why`).
      'playwright/no-raw-locators': 'error',
      'playwright/no-wait-for-timeout': 'error',
      'playwright/no-wait-for-selector': 'error',
      'playwright/no-wait-for-navigation': 'error',
      // "Quiet for 500 ms" is a fixed wait too; two checks of what a start-up asks still use it.
      'playwright/no-networkidle': 'warn',
      'playwright/no-element-handle': 'error',
    },
  },
  {
    files: ['src/app/core/page-nav.ts'],
    rules: { '@angular-eslint/directive-selector': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);

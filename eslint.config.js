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
      // A warning until the CSS locators that remain are replaced or given their reason
      // (`// eslint-disable-next-line playwright/no-raw-locators -- why`); `npm run lint` lists them.
      'playwright/no-raw-locators': 'warn',
      'playwright/no-wait-for-timeout': 'error',
      'playwright/no-wait-for-selector': 'error',
      'playwright/no-wait-for-navigation': 'error',
      // "Quiet for 500 ms" is a fixed wait too; two checks of what a start-up asks still use it.
      'playwright/no-networkidle': 'warn',
      'playwright/no-element-handle': 'error',
    },
  },
  {
    // Files whose CSS locators are all replaced or given their reason: a new one fails the lint.
    files: [
      'e2e-engines/**/*.ts',
      'e2e/fixtures.ts',
      'e2e/search.test.ts',
      'e2e/messages.test.ts',
      'e2e/contact.test.ts',
      'e2e/contact-booking-actions.test.ts',
      'e2e/sending-outcomes.phone.test.ts',
      'e2e/account-actions.test.ts',
      'e2e/account.test.ts',
      'e2e/session.test.ts',
      'e2e/session-promises.phone.test.ts',
      'e2e/signed-out-storage.test.ts',
      'e2e/large-text.phone.test.ts',
      'e2e/catalogue.test.ts',
      'e2e/navigation.test.ts',
      'e2e/offline.test.ts',
      'e2e/start-up-replies.test.ts',
      'e2e/startup-requests.test.ts',
      'e2e/release.desktop.test.ts',
      'e2e/screens.ts',
      'e2e/chrome.test.ts',
      'e2e/chrome.phone.test.ts',
      'e2e/chrome.desktop.test.ts',
      'e2e/content-pages.test.ts',
      'e2e/focus.test.ts',
      'e2e/motion.phone.test.ts',
      'e2e/security-headers.test.ts',
      'e2e/tabs.test.ts',
      'e2e/pincode.test.ts',
      'e2e/contrast.test.ts',
      'e2e/ios-look.phone.test.ts',
    ],
    rules: { 'playwright/no-raw-locators': 'error' },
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

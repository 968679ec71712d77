import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // The rules shared with the app are plain code: their tests run here, under Node.
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', '../common/**/*.test.ts'],
    testTimeout: 10_000,
    globalSetup: ['test/global-setup.ts'],
  },
});

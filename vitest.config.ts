/*
 * Runs source, server and script tests in a simulated DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * Mocks are restored between tests, so spies must be set per test.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.js', 'scripts/**/*.test.{js,ts}'],
    environment: 'happy-dom',
    restoreMocks: true,
    setupFiles: ['src/framework/test-dom.ts'],
  },
});

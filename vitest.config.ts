import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'node',
    // Template and sanitiser tests ask for a DOM with a `@vitest-environment happy-dom` line.
    setupFiles: ['src/core/testing/setup.ts'],
    restoreMocks: true,
    // A test left with .only would quietly skip the rest: it fails the run instead.
    allowOnly: false,
    // The hostile-text sweeps draw screens hundreds of times; shared CI machines run them slowly.
    testTimeout: 30_000,
    // On CI a failed test runs once more and is reported as flaky, never hidden.
    retry: process.env.CI ? 1 : 0,
  },
});

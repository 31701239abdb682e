import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the production build. Each file starts
// its own host and fakes on free ports, so files may run side by side.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // under CI the real material must be there; elsewhere its tests skip without it
    globalSetup: ['tests/support/real-material.ts'],
  },
});

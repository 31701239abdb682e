import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// Benchmarks: each file measures a baseline and the program's own path in the
// same run and prints the ratios as a table. No timed assertions live here.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
  },
});

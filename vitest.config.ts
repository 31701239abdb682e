import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Unit tests run in Node; component tests ask for happy-dom with a
// `// @vitest-environment happy-dom` line at their top.
export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    // a test that needs a DOM is `*.dom.test.ts` and asks for happy-dom; `.spec.ts` is the older name, still run
    include: ['src/**/*.test.ts', 'src/**/*.spec.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // real papers are parsed with pdf.js in some tests; a loaded machine must not fail them on time
    testTimeout: 20_000,
    // under CI the real material must be there; elsewhere its tests skip without it
    globalSetup: ['tests/support/real-material.ts'],
  },
});

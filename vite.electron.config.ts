import { builtinModules } from 'node:module';
import { fileURLToPath, URL } from 'node:url';
import { build, defineConfig, type InlineConfig } from 'vite';

// The desktop shell's main process and preload, bundled for Electron as
// CommonJS. Each is built on its own: the sandboxed preload may require nothing
// but "electron", so it must never share a chunk with the main process (both
// use the IPC contract).
function entry(name: 'main' | 'preload', emptyOutDir: boolean): InlineConfig {
  return {
    configFile: false,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: 'out/electron',
      emptyOutDir,
      target: 'node22',
      minify: false,
      sourcemap: true,
      ssr: true,
      lib: {
        entry: { [name]: `src/shell/electron/${name}.ts` },
        formats: ['cjs'],
        fileName: (_format, file) => `${file}.cjs`,
      },
      rollupOptions: {
        external: ['electron', ...builtinModules, ...builtinModules.map((module) => `node:${module}`)],
      },
    },
    ssr: { noExternal: true },
  };
}

const { configFile: _inline, ...main } = entry('main', true);

export default defineConfig({
  ...main,
  plugins: [
    {
      name: 'ostrel-preload',
      apply: 'build',
      async closeBundle() {
        await build(entry('preload', false));
      },
    },
  ],
});

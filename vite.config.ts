import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

const PDFJS_ASSET_FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];

/**
 * Ships pdf.js's packed character maps, standard fonts, image decoders (wasm)
 * and colour profiles with the page under "pdfjs/", so that CJK papers and
 * papers with unembedded fonts render with no outside address. The dev server
 * serves the same folders from node_modules.
 */
function pdfjsAssets(): Plugin {
  const source = resolve('node_modules/pdfjs-dist');
  let outDir = 'dist';
  return {
    name: 'ostrel-pdfjs-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const folder of PDFJS_ASSET_FOLDERS) cpSync(join(source, folder), join(outDir, 'pdfjs', folder), { recursive: true });
    },
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const file = normalize(join(source, decodeURIComponent((req.url ?? '/').split('?')[0])));
        const inside = PDFJS_ASSET_FOLDERS.some((folder) => file.startsWith(join(source, folder) + sep));
        if (!inside || !existsSync(file) || !statSync(file).isFile()) return next();
        createReadStream(file).pipe(res);
      });
    },
  };
}

// OSTREL_DIST lets parallel builds (tests, benchmarks) write to folders of their own.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // the control kit's components, each with its own styles, imported where a template uses them:
    // the page then carries only the parts it shows, not the whole kit
    components({ dirs: [], dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css', directives: true })] }),
    pdfjsAssets(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.OSTREL_DIST || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
  },
  worker: { format: 'es' },
});

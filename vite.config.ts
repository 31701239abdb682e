import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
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

/**
 * The page's entry loads the app with a dynamic import, so that the host's
 * bridge is chosen (and the web host's socket opened) before anything else
 * runs. The app's chunks and styles are named in the page as well, so the
 * browser fetches and compiles them alongside the entry instead of after it;
 * the order things run in stays the entry's.
 */
function preloadApp(): Plugin {
  return {
    name: 'ostrel-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return;
        const app = Object.values(bundle).find((item): item is OutputChunk => item.type === 'chunk' && !!item.facadeModuleId?.endsWith('/src/app/start-app.ts'));
        if (!app) return;
        // the entry itself is the page's script already
        const scripts = new Set<string>(context.chunk ? [context.chunk.fileName] : []);
        const styles = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (scripts.has(file) || chunk?.type !== 'chunk') return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(app.fileName);
        if (context.chunk) scripts.delete(context.chunk.fileName);
        const tags: HtmlTagDescriptor[] = [...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' }));
        for (const file of styles) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' });
        return tags;
      },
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
    preloadApp(),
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

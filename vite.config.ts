import { cpSync, createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

const PDFJS_ASSET_FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
/** The pictures the annotation layer shows for icons of notes and attachments ("annotation-note.svg" …). */
const isAnnotationImage = (name: string) => /^annotation-[\w-]+\.svg$/.test(name);

/**
 * Ships pdf.js's packed character maps, standard fonts, image decoders (wasm)
 * and colour profiles with the page under "pdfjs/", so that CJK papers and
 * papers with unembedded fonts render with no outside address; and the
 * annotation layer's icons under "pdfjs/images/", where the viewer is told to
 * find them. The dev server serves the same files from node_modules.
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
      cpSync(join(source, 'web', 'images'), join(outDir, 'pdfjs', 'images'), {
        recursive: true,
        filter: (from) => from === join(source, 'web', 'images') || isAnnotationImage(basename(from)),
      });
    },
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const asked = decodeURIComponent((req.url ?? '/').split('?')[0]);
        const image = /^\/images\/([^/]+)$/.exec(asked)?.[1];
        const file = image && isAnnotationImage(image) ? join(source, 'web', 'images', image) : normalize(join(source, asked));
        const inside =
          file.startsWith(join(source, 'web', 'images') + sep) || PDFJS_ASSET_FOLDERS.some((folder) => file.startsWith(join(source, folder) + sep));
        if (!inside || !existsSync(file) || !statSync(file).isFile()) return next();
        createReadStream(file).pipe(res);
      });
    },
  };
}

/** The chunks the start page runs: the page's entry, the app the entry imports, and what they import statically. */
function startChunks(bundle: Rolldown.OutputBundle): { scripts: Set<string>; styles: Set<string> } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (scripts.has(file) || chunk?.type !== 'chunk') return;
    scripts.add(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    chunk.imports.forEach(visit);
  };
  for (const item of Object.values(bundle))
    if (item.type === 'chunk' && (item.isEntry || item.facadeModuleId?.endsWith('/src/app/start-app.ts'))) visit(item.fileName);
  return { scripts, styles };
}

/** V8's compile hint: every function of the file is compiled with it, on the thread that parses it as it arrives. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The start page's chunks, made to arrive and compile early.
 * - The page's entry loads the app with a dynamic import, so that the host's
 *   bridge is chosen (and the web host's socket opened) before anything else
 *   runs. The app's chunks and styles are named in the page as well, so the
 *   browser fetches them alongside the entry instead of after it; the order
 *   things run in stays the entry's.
 * - Nearly all of their code runs while the start page is built, where V8
 *   compiled some 1,200 functions one by one on the main thread as each was
 *   first called. With the hint they are compiled beforehand, off the main
 *   thread, each chunk on a thread of its own (Vue has a chunk of its own for
 *   that). It costs the start page's heap under a megabyte of bytecode, for
 *   functions the start never calls.
 */
function startChunksEarly(): Plugin {
  return {
    name: 'ostrel-start-chunks',
    apply: 'build',
    // on the written files: the build puts lines of its own at the top of some chunks until the very end
    writeBundle(options, bundle) {
      for (const file of startChunks(bundle).scripts) {
        const path = join(options.dir ?? '', file);
        writeFileSync(path, COMPILE_HINT + readFileSync(path, 'utf8'));
        // the hint is one more line at the top of what a source map maps
        const map = `${path}.map`;
        if (existsSync(map)) {
          const parsed = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
          writeFileSync(map, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return;
        const { scripts, styles } = startChunks(context.bundle);
        // what the page names already (its entry, the entry's own imports) is not named again
        const named = (file: string) => html.includes(`/${file}"`);
        const tags: HtmlTagDescriptor[] = [...scripts]
          .filter((file) => !named(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' }));
        for (const file of styles)
          if (!named(file)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' });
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
    startChunksEarly(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.OSTREL_DIST || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    // Vue, Pinia and the router in a chunk of their own, so that the start's code is compiled on two threads.
    // Vue's reactivity stays with the page's entry, which uses it: the entry then imports nothing, and
    // runs (and opens the host's socket) as soon as its own small chunk is in, not once Vue's is compiled.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'vue',
              test: /node_modules[\\/](@vue[\\/](runtime-core|runtime-dom)|vue|pinia|vue-router)[\\/]/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
});

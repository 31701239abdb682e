import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import importX from 'eslint-plugin-import-x';
import vueParser from 'vue-eslint-parser';

// Layering, each direction a rule that fails the lint (scripts/lint-zones.test.ts
// shows one wrong import per direction failing):
//   - the page never imports `electron`, `node:*` or src/shell;
//   - core imports no subsystem;
//   - a subsystem imports another subsystem only through its face, its index.ts;
//   - the shared widgets (src/ui) import no subsystem;
//   - the shell imports only src/shared, src/locales and src/shell;
//   - views never import pdf.js or the http client;
//   - pure modules (PURE_MODULES) import no Vue, Element Plus, pdf.js, lookup,
//     notification, bridge or http client.
// Zones by folder use import-x's resolved paths, so an alias, a relative path
// and a path with or without its extension are all caught alike.
// A browser test has no fixed sleep (waitForTimeout) but where its reason is written.
// Outside the viewer no source names the page view's markup (PDF_MARKUP): the
// viewer's facade answers for it, so a change of the rendering library's markup
// stays in one folder.
// Beside the layers, no source file grows past MAX_LINES lines, comments and
// blank lines counted; only the locale catalogs, one entry a line, may (the
// same test shows an over-long file failing in each source folder).

/** The subsystems: each meets the others only through its index.ts. */
const SUBSYSTEMS = ['home', 'viewer', 'scholar', 'translation', 'search', 'assistant', 'pages'];

/** Folders core and the shared widgets must not reach: the subsystems and the composition root. */
const ABOVE_CORE = [...SUBSYSTEMS, 'app'];

/**
 * Pure modules: data in, data out, the same code in the page, the shell and
 * command-line tools. A new pure module is either named `*-rules.ts` or added
 * here by name.
 */
export const PURE_MODULES = [
  'src/**/*-rules.ts',
  'src/shared/**',
  'src/shell/common/**',
  'src/core/{common,validate,display-width,dates,sizes,markup,settle,storage,slices,startup-times}.ts',
  'src/core/store/{keys,document-key}.ts',
  'src/core/ports/selection.ts',
  'src/scholar/tei/**',
  'src/scholar/reader/**',
  'src/scholar/marks/{locate,locate-text,locate-keys,locate-search}.ts',
  'src/scholar/{candidates,analysis,terms,types}.ts',
  'src/home/tabs/{drop-tracker,tab-keys}.ts',
  'src/search/{types,views,advanced-query,requests,answers,video-sites}.ts',
  'src/search/pieces/author-list.ts',
  'src/translation/{engines,drag,action}.ts',
  'src/assistant/{answer,entry-lines}.ts',
];

/** What a pure module never loads, by path (the lookup, notifications, the bridge, the http client). */
const IMPURE_CORE = ['src/core/i18n.ts', 'src/core/notify.ts', 'src/core/notify-kit.ts', 'src/core/bridge', 'src/core/http.ts'];

/** A selector in a string that names the rendering library's page markup: `.page`, `.textLayer` and the like. */
const PDF_MARKUP = String.raw`/(^|[^\w-])\.(page|pdfViewer|textLayer|annotationLayer|linkAnnotation)([^\w-]|$)/`;

const layerZones = [
  ...ABOVE_CORE.map((name) => ({
    target: 'src/core/**',
    from: `src/${name}`,
    message: 'Core imports no subsystem; a subsystem plugs in through a port or an injection key.',
  })),
  ...ABOVE_CORE.map((name) => ({
    target: 'src/ui/**',
    from: `src/${name}`,
    message: 'A shared widget imports no subsystem; what it shows comes in through its props.',
  })),
  ...SUBSYSTEMS.flatMap((target) =>
    SUBSYSTEMS.filter((from) => from !== target).map((from) => ({
      target: `src/${target}/**`,
      from: `src/${from}`,
      except: ['./index.ts'],
      message: `Another subsystem is reached through its face, @/${from}; a widget several use belongs in src/ui, a seam in src/core/ports.`,
    })),
  ),
  {
    target: 'src/shell/**',
    from: 'src',
    except: ['./shared', './locales', './shell'],
    message: 'The shell imports only src/shared, src/locales and src/shell.',
  },
  {
    target: 'src/!(shell)/**',
    from: 'src/shell',
    message: 'The page reaches the shell only through the bridge.',
  },
  {
    target: 'src/**/*.vue',
    from: 'src/core/http.ts',
    message: "Views call services through their subsystem's service module.",
  },
  ...IMPURE_CORE.map((from) => ({
    target: PURE_MODULES,
    from,
    message: 'A pure module loads no lookup, notification, bridge or http client.',
  })),
];

const purePackages = [
  {
    group: ['vue', 'vue/*', 'vue-router', 'pinia', 'element-plus', 'element-plus/*', '@element-plus/*'],
    message: 'A pure module loads no Vue or Element Plus.',
  },
  { group: ['pdfjs-dist', 'pdfjs-dist/*'], message: 'A pure module loads no pdf.js.' },
];

// The page never reaches into the shell or Node; views never reach pdf.js or
// the http client directly: a subsystem's service module or viewer/pdf does.
const pageRestrictions = {
  patterns: [
    { group: ['electron', 'electron/*'], message: 'The page reaches the shell only through the bridge.' },
    { group: ['node:*'], message: 'The page does not use Node modules.' },
    { group: ['@/shell/*', '**/shell/*'], message: 'The page reaches the shell only through the bridge.' },
  ],
};

const testFiles = ['src/**/*.test.ts', 'src/**/*.spec.ts'];

/** Longest a source file may be; a longer one is cut along its own seams. */
const MAX_LINES = 400;
const SOURCE_FILES = ['src', 'tests', 'scripts', 'bench'].map((folder) => `${folder}/**/*.{ts,vue,mjs}`);
const LOCALE_CATALOGS = ['src/locales/{eng,chs,cht,jpa}.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'out/**', 'node_modules/**', 'shots/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { typescript: true, node: true } },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/shell/**', ...testFiles],
    rules: { 'no-restricted-imports': ['error', pageRestrictions] },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...pageRestrictions.patterns,
            { group: ['pdfjs-dist', 'pdfjs-dist/*'], message: 'Views reach pdf.js through viewer/pdf.' },
            { group: ['@/core/http', '**/core/http'], message: "Views call services through their subsystem's service module." },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.spec.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The shell's contract runs join a real host to the page's own bridge
    // client, so those tests alone may import the client from core/bridge.
    files: ['src/shell/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones.filter((zone) => zone.target !== 'src/shell/**') }],
    },
  },
  {
    // a browser test waits on the event that matters, never a fixed time; a wait for something a right
    // program never does may stay, its reason written beside it
    files: ['tests/e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait on the event that matters (tests/e2e/helpers/settle.ts), not a fixed time.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/viewer/**', ...testFiles],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[`Literal[value=${PDF_MARKUP}]`, `TemplateElement[value.raw=${PDF_MARKUP}]`].map((selector) => ({
          selector,
          message: "The page view's markup is the viewer's to read: ask the viewer's facade (core/ports/scholar-port).",
        })),
      ],
    },
  },
  {
    files: SOURCE_FILES,
    ignores: LOCALE_CATALOGS,
    rules: { 'max-lines': ['error', { max: MAX_LINES, skipBlankLines: false, skipComments: false }] },
  },
  {
    files: PURE_MODULES,
    ignores: ['src/shell/**', 'src/shared/**', ...testFiles],
    rules: { 'no-restricted-imports': ['error', { patterns: [...pageRestrictions.patterns, ...purePackages] }] },
  },
  {
    files: ['src/shell/common/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: purePackages }] },
  },
  {
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@/core/*', '@/shell/*', 'electron', 'node:*'], message: 'Shared types depend on nothing.' }, ...purePackages],
        },
      ],
    },
  },
);

/**
 * The layering rules of eslint.config.js, shown failing: each guarded
 * direction gets a wrong import in a file placed in its zone (every subsystem
 * reaching into another past its index.ts among them), and a right import
 * beside it that must stay clean. The length limit likewise: a file
 * one line too long fails in every source folder, the locale catalogs aside.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** The layering rules a snippet breaks when it stands at `file`. */
async function brokenRules(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'import-x/no-restricted-paths' || m.fatal)
    .map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`;

describe('lint zones', () => {
  it.each([
    // the page never reaches Electron, Node or the shell
    ['page → electron', 'src/home/zone-probe.ts', "export { ipcRenderer } from 'electron';\n"],
    ['page → node:*', 'src/viewer/zone-probe.ts', "export { readFile } from 'node:fs/promises';\n"],
    ['page → shell (alias)', 'src/scholar/zone-probe.ts', "export { homeFolder } from '@/shell/common/folders';\n"],
    ['page → shell (relative)', 'src/core/zone-probe.ts', "export * from '../shell/common/folders';\n"],
    // core imports no subsystem
    ['core → home', 'src/core/zone-probe.ts', "export { Home } from '@/home';\n"],
    ['core → pages', 'src/core/store/zone-probe.ts', "export * from '../../pages';\n"],
    ['core → viewer', 'src/core/zone-probe.ts', "export * from '@/viewer/viewer-rules';\n"],
    ['core → scholar', 'src/core/zone-probe.ts', "export * from '@/scholar/types';\n"],
    ['core → app', 'src/core/zone-probe.ts', "export { routes } from '@/app/routes';\n"],
    // a subsystem reaches another only through its face (index.ts)
    ['home → inside viewer', 'src/home/zone-probe.ts', "export * from '@/viewer/viewer-rules';\n"],
    ['viewer → inside scholar', 'src/viewer/zone-probe.ts', "export type { MarkKind } from '@/scholar/types';\n"],
    ['scholar → inside viewer', 'src/scholar/panel/zone-probe.ts', "export * from '@/viewer/scholar-wiring';\n"],
    ['translation → inside search', 'src/translation/ZoneProbe.vue', vue("import DocLink from '@/search/pieces/DocLink.vue';\nvoid DocLink;")],
    ['search → inside assistant', 'src/search/zone-probe.ts', "export * from '@/assistant/answer';\n"],
    ['assistant → inside home (relative)', 'src/assistant/zone-probe.ts', "export * from '../home/tours/home-tour';\n"],
    ['pages → inside search', 'src/pages/download/zone-probe.ts', "export * from '@/search/client';\n"],
    // the shared widgets import no subsystem
    ['ui → a subsystem', 'src/ui/zone-probe.ts', "export * from '@/search';\n"],
    ['ui → app', 'src/ui/ZoneProbe.vue', vue("import { routes } from '@/app/routes';\nvoid routes;")],
    // the shell imports only shared, locales and shell
    ['shell → core', 'src/shell/web/zone-probe.ts', "export { request } from '../../core/http';\n"],
    ['shell → home', 'src/shell/electron/zone-probe.ts', "export * from '../../home/tabs/tab-keys';\n"],
    // views never reach pdf.js or the http client
    ['view → pdfjs-dist', 'src/viewer/ZoneProbe.vue', vue("import { getDocument } from 'pdfjs-dist';\nvoid getDocument;")],
    ['view → http client', 'src/home/ZoneProbe.vue', vue("import { request } from '@/core/http';\nvoid request;")],
    // pure modules load nothing impure
    ['pure → vue', 'src/scholar/tei/zone-probe.ts', "export { ref } from 'vue';\n"],
    ['pure → element-plus', 'src/core/dates.ts', "export { ElMessage } from 'element-plus';\n"],
    ['pure → pdfjs-dist', 'src/scholar/marks/locate.ts', "export * from 'pdfjs-dist';\n"],
    ['pure → lookup', 'src/scholar/terms.ts', "export { t } from '@/core/i18n';\n"],
    ['pure → lookup (relative, in core)', 'src/core/markup.ts', "export { t } from './i18n';\n"],
    ['pure → notifications', 'src/scholar/candidates.ts', "export { toast } from '@/core/notify';\n"],
    ['pure → bridge', 'src/shared/zone-probe.ts', "export { bridge } from '../core/bridge';\n"],
    ['pure → http client', 'src/viewer/zone-probe-rules.ts', "export { request } from '@/core/http';\n"],
    ['pure → vue in the selection rules', 'src/core/ports/selection.ts', "export { ref } from 'vue';\n"],
    ['pure (shell/common) → element-plus', 'src/shell/common/zone-probe.ts', "export * from 'element-plus';\n"],
  ])('%s fails', async (_, file, code) => {
    const broken = await brokenRules(file, code);
    expect(broken.length).toBeGreaterThan(0);
    expect(broken.every((rule) => !rule.startsWith('fatal'))).toBe(true);
  });

  it.each([
    ['page → shared', 'src/home/zone-probe.ts', "export * from '@/shared/commands';\n"],
    ['core → locales and shared', 'src/core/zone-probe.ts', "export * from '@/locales';\nexport * from '@/shared/locale';\n"],
    ['app → every subsystem', 'src/app/zone-probe.ts', "export { Home } from '@/home';\nexport * from '@/pages';\n"],
    ['shell → shared and node', 'src/shell/web/zone-probe.ts', "export * from '../../shared/bridge';\nexport { join } from 'node:path';\n"],
    ['view → core store', 'src/home/ZoneProbe.vue', vue("import { useTabsStore } from '@/core/store';\nvoid useTabsStore;")],
    ["subsystem → another subsystem's face", 'src/scholar/zone-probe.ts', "export * from '@/search';\nexport * from '../translation';\n"],
    [
      'subsystem → shared widgets and ports',
      'src/translation/zone-probe.ts',
      "export { default as Fetching } from '@/ui/Fetching.vue';\nexport type { TranslationPanelProps } from '@/core/ports/translation-port';\n",
    ],
    ['pure → pure', 'src/scholar/terms.ts', "export * from '@/core/markup';\nexport * from './types';\n"],
  ])('%s passes', async (_, file, code) => {
    expect(await brokenRules(file, code)).toEqual([]);
  });

  // every folder of src/ but the layers beneath the subsystems is a subsystem: a new one is guarded the day it appears
  it('every subsystem reaches every other only through its face, in each direction', async () => {
    const layers = new Set(['app', 'core', 'locales', 'shared', 'shell', 'ui']);
    const subsystems = readdirSync(join(root, 'src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !layers.has(entry.name))
      .map((entry) => entry.name);
    expect(subsystems).toEqual(expect.arrayContaining(['home', 'viewer', 'scholar', 'translation', 'search', 'assistant', 'pages']));
    // a module inside the subsystem, its face aside
    const insideOf = (name: string) =>
      readdirSync(join(root, 'src', name), { recursive: true, encoding: 'utf8' })
        .find((file) => file !== 'index.ts' && /^[\w/-]+(?<!\.test)\.ts$/.test(file))!
        .replace(/\.ts$/, '');
    const wrong: string[] = [];
    for (const from of subsystems)
      for (const to of subsystems) {
        if (from === to) continue;
        if (!(await brokenRules(`src/${from}/zone-probe.ts`, `export * from '@/${to}/${insideOf(to)}';\n`)).length) wrong.push(`${from} → inside ${to} passes`);
        if ((await brokenRules(`src/${from}/zone-probe.ts`, `export * from '@/${to}';\n`)).length) wrong.push(`${from} → ${to}'s face fails`);
      }
    expect(wrong).toEqual([]);
  });
});

/** Whether a rule on the code's syntax (fixed sleeps, the page view's markup) fires on `code` standing at `file`. */
async function restrictedSyntax(file: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` });
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.some((m) => m.ruleId === 'no-restricted-syntax');
}

describe('fixed sleeps in browser tests', () => {
  const waits = (line: string) => `import type { Page } from 'playwright-core';\nexport async function probe(page: Page) {\n${line}\n}\n`;
  it.each([
    ['a fixed sleep fails', waits('  await page.waitForTimeout(300);'), true],
    ['a wait on the page passes', waits("  await page.locator('#app').waitFor();"), false],
    [
      'a sleep with its reason written passes',
      waits('  // eslint-disable-next-line no-restricted-syntax -- nothing comes\n  await page.waitForTimeout(300);'),
      false,
    ],
  ])('%s', async (_, code, fires) => {
    expect(await restrictedSyntax('tests/e2e/sleep-probe.e2e.ts', code)).toBe(fires);
  });
});

describe("the page view's markup outside the viewer", () => {
  it.each([
    ['a text layer', 'src/scholar/markup-probe.ts', "export const a = (e: Element) => e.closest('.textLayer');\n", true],
    ['a link area', 'src/translation/markup-probe.ts', "export const a = (e: Element) => e.querySelectorAll('.annotationLayer .linkAnnotation > a');\n", true],
    [
      'a page, in a template string',
      'src/home/markup-probe.ts',
      'export const a = (e: Element, n: number) => e.querySelector(`.page[data-page-number="${n}"]`);\n',
      true,
    ],
    ['the same in the viewer', 'src/viewer/markup-probe.ts', "export const a = (e: Element) => e.closest('.textLayer');\n", false],
    ['a name that only starts like one', 'src/scholar/markup-probe.ts', "export const a = 'textLayerPieces';\n", false],
  ])('%s at %s', async (_, file, code, fires) => {
    expect(await restrictedSyntax(file, code)).toBe(fires);
  });
});

/** Longest a source file may be, comments and blank lines counted: the limit the lint applies, read from its configuration. */
const sourceConfig: { rules?: Record<string, unknown> } | undefined = await new ESLint({ cwd: root }).calculateConfigForFile(
  `${root}/src/viewer/length-probe.ts`,
);
const MAX_LINES = (sourceConfig?.rules?.['max-lines'] as [unknown, { max: number }])[1].max;

/** Whether the length limit fires on `code` standing at `file`. */
async function tooLong(file: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` });
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.some((m) => m.ruleId === 'max-lines');
}

/** `count` lines of code, each a statement of its own. */
const statements = (count: number) => Array.from({ length: count }, (_, i) => `export const line${i} = ${i};`).join('\n') + '\n';

describe('file length', () => {
  it.each([
    ['a page module', 'src/viewer/length-probe.ts', statements(MAX_LINES + 1)],
    ['a test in src', 'src/scholar/length-probe.test.ts', statements(MAX_LINES + 1)],
    ['a browser test', 'tests/e2e/length-probe.e2e.ts', statements(MAX_LINES + 1)],
    ['a script', 'scripts/length-probe.ts', statements(MAX_LINES + 1)],
    ['a bench', 'bench/length-probe.bench.ts', statements(MAX_LINES + 1)],
    ['an .mjs module', 'src/shell/web/length-probe.mjs', statements(MAX_LINES + 1)],
    ['a view, its script', 'src/home/LengthProbe.vue', vue(statements(MAX_LINES).trimEnd())],
    // a view counts whole, its template and styles with its script
    ['a view, its template', 'src/home/LengthProbe.vue', `${vue('void 0;')}<style>\n${'p {}\n'.repeat(MAX_LINES)}</style>\n`],
    // blank lines and comments count as lines
    ['blank lines', 'src/core/length-probe.ts', `export const one = 1;\n${'\n'.repeat(MAX_LINES)}`],
    ['comment lines', 'src/core/length-probe.ts', `${'// a note\n'.repeat(MAX_LINES)}export const one = 1;\n`],
  ])('%s over the limit fails', async (_, file, code) => {
    expect(await tooLong(file, code)).toBe(true);
  });

  it.each([
    ['a module at the limit', 'src/viewer/length-probe.ts', statements(MAX_LINES)],
    ['a locale catalog', 'src/locales/chs.ts', statements(MAX_LINES * 3)],
  ])('%s passes', async (_, file, code) => {
    expect(await tooLong(file, code)).toBe(false);
  });
});

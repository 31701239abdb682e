/**
 * Runs the scholarly analysis of one paper without the window, with the very
 * modules the page uses: pdf.js text content of every page, the TEI reader
 * (from a TEI file or a GROBID server), terms (from a term-extraction
 * server), candidates and their location in the page texts.
 *
 *   npm run analyse -- paper.pdf [--tei paper.tei.xml | --grobid http://host:8070] [--terms http://host:4999] [--json] [--missed]
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { createMemoryBridge, setBridge } from '../src/core/bridge';
import { fetchRequest, resolveRequestUrl } from '../src/core/bridge/fetch-request';
import { resetDeploymentSettings } from '../src/core/http';
import { analyseDocument, type AnalysisResult } from '../src/scholar/analysis';
import { extractSentence, grobidExtractPDF, readTeiAnswer } from '../src/scholar/capsule';
import type { PageTextItem } from '../src/scholar/marks/locate';
import type { ReaderItem } from '../src/scholar/reader/lines';
import { MARK_KINDS, type DocumentStructure, type MarkKind } from '../src/scholar/types';

/**
 * The parsed command line. Once parseArgs returns, exactly one of tei and grobid is set; terms may
 * stay undefined, which turns the term kind off in main.
 */
interface Options {
  pdf: string;
  tei?: string;
  grobid?: string;
  terms?: string;
  json: boolean;
  missed: boolean;
}

const USAGE = 'usage: npm run analyse -- <paper.pdf> [--tei <file.tei.xml> | --grobid <base address>] [--terms <base address>] [--json] [--missed]';

/**
 * Walks the arguments once, so options and the paper may come in either order, and a repeated
 * option keeps its last value. Whatever it can't accept is thrown, and --help takes the same way
 * out: its text ends up on stderr with exit code 1.
 */
function parseArgs(argv: string[]): Options {
  const options: Partial<Options> = { json: false, missed: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index on, so the value is not read again as the paper. A following
    // option is refused as a value: `--tei --json` throws instead of looking for a file called
    // --json.
    const value = () => {
      const next = argv[++i];
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value\n${USAGE}`);
      return next;
    };
    if (arg === '--tei') options.tei = value();
    else if (arg === '--grobid') options.grobid = value();
    else if (arg === '--terms') options.terms = value();
    else if (arg === '--json') options.json = true;
    else if (arg === '--missed') options.missed = true;
    else if (arg === '--help' || arg === '-h') throw new Error(USAGE);
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}\n${USAGE}`);
    else if (!options.pdf) options.pdf = arg;
    else throw new Error(`one paper at a time\n${USAGE}`);
  }
  if (!options.pdf) throw new Error(USAGE);
  if (options.tei && options.grobid) throw new Error(`--tei and --grobid exclude each other\n${USAGE}`);
  if (!options.tei && !options.grobid) throw new Error(`give the structure with --tei or --grobid\n${USAGE}`);
  // The cast holds because json and missed start as false and a missing pdf has thrown above.
  return options as Options;
}

/** Points the page's service client at the given servers, through the same request path the standalone page uses. */
function useServers(options: Options): void {
  const { bridge, shell } = createMemoryBridge();
  // A server that was not given leaves its key out altogether instead of setting it to undefined.
  shell.settings.serviceBase = { ...(options.grobid ? { grobid: options.grobid } : {}), ...(options.terms ? { terms: options.terms } : {}) };
  shell.respond = (request) => fetchRequest(resolveRequestUrl(shell.settings, request), request);
  setBridge(bridge);
  resetDeploymentSettings();
}

/** A text item with what the built-in structure reader needs besides its text. */
export type PageItem = PageTextItem & ReaderItem;

/**
 * Found through module resolution, so the character maps and fonts load whatever folder the
 * command is started from.
 */
const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

/** The text items of every page, as the viewer asks pdf.js for them. */
export async function pageTexts(data: Uint8Array): Promise<PageItem[][]> {
  // pdf.js may take over the buffer behind data and leave it detached, so a caller that still
  // needs its bytes passes a copy. Both folder addresses need their closing slash, since file
  // names are appended to them.
  const task = getDocument({
    data,
    isEvalSupported: false,
    cMapUrl: pathToFileURL(join(pdfjsRoot, 'cmaps') + '/').href,
    cMapPacked: true,
    standardFontDataUrl: pathToFileURL(join(pdfjsRoot, 'standard_fonts') + '/').href,
    verbosity: 0,
  });
  try {
    const pdf = await task.promise;
    const pages: PageItem[][] = [];
    // pdf.js counts pages from 1, the returned array from 0: page 1 is pages[0].
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const content = await page.getTextContent();
      // Positions in this list count text items only. The section numbers that report looks up are
      // positions in this filtered list, so filtering differently here would shift them.
      const items: PageItem[] = [];
      // marked-content boundaries carry no text
      for (const item of content.items)
        if ('str' in item)
          items.push({
            str: item.str,
            hasEOL: item.hasEOL,
            transform: item.transform as number[],
            width: item.width,
            height: item.height,
            fontName: item.fontName,
          });
      pages.push(items);
    }
    return pages;
  } finally {
    // Runs after a failed load too, so a broken paper doesn't leave the loading task open.
    await task.destroy();
  }
}

function report(result: AnalysisResult, pages: PageTextItem[][], missed: boolean): string {
  const lines: string[] = [];
  // The heading matches the padding below: 10 characters for the kind, 10 for candidates, 9 for
  // located.
  lines.push('kind      candidates  located');
  for (const kind of MARK_KINDS)
    lines.push(`${kind.padEnd(10)}${String(result.kinds[kind].candidates).padStart(10)}${String(result.kinds[kind].located).padStart(9)}`);
  result.pages.forEach((entries, p) => {
    if (!entries.length) return;
    lines.push('', `page ${p + 1}`);
    for (const entry of entries) {
      // section, offset and length run in parallel, one place per text item the mark touches. With
      // section [4, 5], offset [10, 0] and length [3, 6], it prints 3 characters of item 4 from
      // position 10, then the first 6 of item 5. An item that doesn't exist prints as "".
      const covered = entry.section.map((k, i) => `${k}:${JSON.stringify(pages[p][k]?.str.substr(entry.offset[i], entry.length[i]) ?? '')}`).join(' ');
      lines.push(`  ${entry.kind.padEnd(7)} ${entry.id.padEnd(8)} ${JSON.stringify(entry.center)}  items ${covered}`);
    }
  });
  if (missed) {
    for (const kind of MARK_KINDS) {
      if (!result.missed[kind].length) continue;
      lines.push('', `not located (${kind}):`);
      for (const candidate of result.missed[kind]) lines.push(`  ${JSON.stringify(candidate.center)}${candidate.reason ? `  [${candidate.reason}]` : ''}`);
    }
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  // the engine's progress lines go to stderr, so that stdout holds only the result
  const print = (text: string) => process.stdout.write(`${text}\n`);
  // Has to come before the analysis starts. print writes to process.stdout itself and is not
  // redirected, so --json output can be piped into a parser.
  console.log = console.info = (...args: unknown[]) => console.error(...args);
  useServers(options);
  const bytes = new Uint8Array(await readFile(options.pdf));
  // A copy goes to pdf.js because the original bytes are still needed for the GROBID upload below.
  const pages = await pageTexts(bytes.slice());
  let struct: DocumentStructure;
  if (options.tei) struct = readTeiAnswer(await readFile(options.tei, 'utf8'));
  else struct = await grobidExtractPDF(new Blob([bytes], { type: 'application/pdf' }));
  // Terms need their server, so without --terms that kind is off and no extractor is passed; the
  // other three kinds are always on.
  const kinds: Record<MarkKind, boolean> = { term: !!options.terms, people: true, email: true, quote: true };
  const result = await analyseDocument(struct, pages, kinds, options.terms ? extractSentence : undefined);
  if (options.json) {
    // Page numbers in the JSON start at 0, while the text report prints them from 1. Candidates
    // are listed only for the kinds that were switched on.
    const { kinds: counts, pages: located, missed, candidates } = result;
    print(
      JSON.stringify(
        {
          title: struct.title,
          kinds: counts,
          pages: located.map((entries, page) => ({ page, entries })),
          ...(options.missed ? { missed } : {}),
          candidates: Object.fromEntries(MARK_KINDS.filter((kind) => kinds[kind]).map((kind) => [kind, candidates[kind]])),
        },
        null,
        2,
      ),
    );
  } else {
    print(`${struct.title || '(no title)'}: ${pages.length} pages`);
    print(report(result, pages, options.missed));
  }
}

// Importing pageTexts from another module must not start a run, so main is called only when this
// script is the one being executed.
if (process.argv[1]?.endsWith('analyse.ts'))
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });

/**
 * The production page's start: every script the start page runs (the app's
 * chunk and all it imports statically) is named in the page, so that it is
 * fetched alongside the entry rather than after it, and carries V8's compile
 * hint, so that it is compiled off the main thread. What the start imports only
 * when needed (the viewer, the settings page, the tab dragging, the parts of the
 * start page that are not shown at first) is not named.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DIST } from './helpers/serve';

const HINT = '//# allFunctionsCalledOnLoad\n';
const read = (file: string) => readFileSync(join(DIST, file), 'utf8');

/** The chunks a chunk imports statically: `import … from"./x.js"`, `import"./x.js"`, `export … from"./x.js"`; `import("./x.js")` is left out. */
function staticImports(code: string): string[] {
  return [...code.matchAll(/\b(?:import|export)\s*(?:[\w$*{][^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)].map((match) => `assets/${match[1]}`);
}

describe("the start page's scripts", () => {
  it('are all named in the page and carry the compile hint, and what comes later is not named', () => {
    const html = read('index.html');
    const named = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]));
    const app = readdirSync(join(DIST, 'assets')).find((file) => /^start-app-[\w-]+\.js$/.test(file));
    expect(app).toBeDefined();
    const closure = new Set<string>();
    const visit = (file: string) => {
      if (closure.has(file)) return;
      closure.add(file);
      staticImports(read(file)).forEach(visit);
    };
    visit(`assets/${app}`);
    for (const file of named) if (/\/index-[\w-]+\.js$/.test(file)) visit(file);

    expect(closure.size).toBeGreaterThan(3);
    expect([...closure].filter((file) => !named.has(file))).toEqual([]);
    expect([...closure].filter((file) => !read(file).startsWith(HINT))).toEqual([]);
    expect([...named].filter((file) => /\/(viewer|Setting|sortable[\w.]*)-[\w-]+\.js$/.test(file))).toEqual([]);
  });

  it('leave out the parts of the start page that are not shown at first, which come in chunks of their own', () => {
    const html = read('index.html');
    const files = readdirSync(join(DIST, 'assets'));
    // the chat window, the year pickers, the video field selector, the translation panel, the update dialogs and card
    for (const part of ['TalkBlock', 'YearRange', 'SuggestField', 'Translation', 'OfferDialog', 'InstallDialog', 'ProgressCard']) {
      const chunk = files.find((file) => new RegExp(`^${part}-[\\w-]+\\.js$`).test(file));
      expect(chunk, part).toBeDefined();
      expect(html, part).not.toContain(chunk);
    }
  });
});

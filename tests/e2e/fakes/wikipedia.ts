/**
 * MediaWiki's action API of several Wikipedia editions on one loopback port:
 * the edition is the first path segment ("/ja/w/api.php"), so the deployment
 * settings' base is `${base}/{lang}`. It answers `list=search` (the pages whose
 * title or search words hold the query, an empty list otherwise) and
 * `prop=extracts|pageimages|langlinks|info` for a title, in formatversion 2
 * as the real service does; anything else gets MediaWiki's own error answer
 * with status 200.
 */
import { sendJson, startFakeServer, type FakeServer } from './fake-server';

export interface WikiPage {
  lang: string;
  title: string;
  /** More texts that find the page. */
  words?: string[];
  extract: string;
  image?: string;
  langlinks?: { lang: string; title: string }[];
}

interface WikiAsked {
  lang: string;
  kind: 'search' | 'page' | 'other';
  /** The search text or the page title. */
  text: string;
}

export interface WikipediaFake extends FakeServer {
  pages: WikiPage[];
  asked: WikiAsked[];
  /** The base address for the deployment settings. */
  wikiBase: string;
  /** Answer every request with this HTTP failure instead. */
  failWith?: number;
  /** While set, every answer waits for it (to see what the page shows meanwhile). */
  gate?: Promise<void>;
}

const LANGS = ['en', 'ja', 'zh', 'ru'];
const pageUrl = (lang: string, title: string) => `https://${lang}.wikipedia.org/wiki/${encodeURIComponent(title.replace(/ /g, '_'))}`;

export async function startWikipedia(pages: WikiPage[] = []): Promise<WikipediaFake> {
  const server = await startFakeServer();
  const asked: WikiAsked[] = [];
  const fake: WikipediaFake = Object.assign(server, {
    pages,
    asked,
    wikiBase: `${server.base}/{lang}`,
    failWith: undefined as number | undefined,
    gate: undefined as Promise<void> | undefined,
  });
  for (const lang of LANGS) {
    server.route('GET', `/${lang}/w/api.php`, async (request, res) => {
      await fake.gate;
      const q = request.query;
      if (fake.failWith) return sendJson(res, { error: 'failed' }, fake.failWith);
      const edition = fake.pages.filter((page) => page.lang === lang);
      if (q.get('action') === 'query' && q.get('list') === 'search' && q.get('srsearch') !== null) {
        const text = q.get('srsearch') ?? '';
        asked.push({ lang, kind: 'search', text });
        const wanted = text.toLowerCase();
        const hits = edition.filter((page) =>
          [page.title, ...(page.words ?? [])].some((word) => word.toLowerCase().includes(wanted) || wanted.includes(word.toLowerCase())),
        );
        return sendJson(res, {
          batchcomplete: true,
          query: {
            searchinfo: { totalhits: hits.length },
            search: hits.slice(0, Number(q.get('srlimit') ?? 10)).map((page, i) => ({ ns: 0, title: page.title, pageid: 100 + i })),
          },
        });
      }
      if (q.get('action') === 'query' && q.get('titles')) {
        const title = q.get('titles') ?? '';
        asked.push({ lang, kind: 'page', text: title });
        const page = edition.find((p) => p.title === title);
        if (!page) return sendJson(res, { batchcomplete: true, query: { pages: [{ ns: 0, title, missing: true }] } });
        const wantLinks = (q.get('prop') ?? '').split('|');
        return sendJson(res, {
          batchcomplete: true,
          query: {
            pages: [
              {
                pageid: 4242,
                ns: 0,
                title: page.title,
                contentmodel: 'wikitext',
                pagelanguage: lang,
                pagelanguagehtmlcode: lang,
                fullurl: pageUrl(lang, page.title),
                canonicalurl: pageUrl(lang, page.title),
                extract: wantLinks.includes('extracts') ? page.extract : undefined,
                ...(page.image && wantLinks.includes('pageimages') ? { original: { source: page.image, width: 8, height: 8 }, pageimage: 'Image.png' } : {}),
                ...(wantLinks.includes('langlinks')
                  ? { langlinks: (page.langlinks ?? []).map((link) => ({ ...link, url: pageUrl(link.lang, link.title) })) }
                  : {}),
              },
            ],
          },
        });
      }
      asked.push({ lang, kind: 'other', text: q.toString() });
      sendJson(res, { error: { code: 'nosrsearch', info: 'The "srsearch" parameter must be set.' }, servedby: 'fake' });
    });
  }
  return fake;
}

/** The encyclopedia card of the scholar panel, read from MediaWiki's answers, and its emphasised summary. */

// ---- encyclopedia -------------------------------------------------------------------------------------

/** The editions the card offers, with their names in the drop-down. */
export const WIKI_LANGUAGES: Readonly<Record<string, string>> = { zh: '中文', en: '英文', ja: '日文' };

/** The edition for a detected language; anything not detected is English. */
export function wikiLanguage(detected: string | undefined): string {
  switch (detected) {
    case 'ZH':
      return 'zh';
    case 'JA':
      return 'ja';
    case 'RU':
      return 'ru';
    default:
      return 'en';
  }
}

export interface WikiLink {
  lang: string;
  title: string;
  url: string;
}

export interface WikiCard {
  title: string;
  url: string;
  image: string;
  summary: string[];
  lang: string;
  /** Links to zh, en and ja, then the page itself. */
  links: WikiLink[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The first result's title of a search answer, or "" for none. */
export function readWikiSearch(answer: unknown): string {
  const search = (answer as { query?: { search?: unknown } } | null)?.query?.search;
  const first = Array.isArray(search) ? (search[0] as { title?: unknown } | undefined) : undefined;
  return text(first?.title);
}

/** The card of a page answer (prop=extracts|pageimages|langlinks|info), or null when it holds no page. */
export function readWikiPage(answer: unknown, asked: string): WikiCard | null {
  const pages = (answer as { query?: { pages?: unknown } } | null)?.query?.pages;
  const list = Array.isArray(pages) ? pages : pages && typeof pages === 'object' ? Object.values(pages) : [];
  const page = list.find((p) => p && typeof p === 'object' && !('missing' in p) && !('invalid' in p)) as Record<string, unknown> | undefined;
  if (!page || !text(page.title)) return null;
  const lang = text(page.pagelanguage) || asked;
  const url = text(page.canonicalurl) || text(page.fullurl);
  const original = page.original as { source?: unknown } | undefined;
  const thumbnail = page.thumbnail as { source?: unknown } | undefined;
  const links: WikiLink[] = [];
  for (const link of Array.isArray(page.langlinks) ? (page.langlinks as Record<string, unknown>[]) : []) {
    const linkLang = text(link?.lang);
    const title = text(link?.title) || text(link?.['*']);
    if (Object.hasOwn(WIKI_LANGUAGES, linkLang) && linkLang !== lang && title && !links.some((l) => l.lang === linkLang))
      links.push({ lang: linkLang, title, url: text(link.url) });
  }
  links.push({ lang, title: text(page.title), url });
  return {
    title: text(page.title),
    url,
    image: text(original?.source) || text(thumbnail?.source),
    summary: text(page.extract)
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
    lang,
    links,
  };
}

export interface EmphasisPiece {
  text: string;
  strong: boolean;
}

/** A line of the summary in pieces, every occurrence of the title (ignoring case) emphasised. */
export function emphasise(line: string, title: string): EmphasisPiece[] {
  if (!title) return [{ text: line, strong: false }];
  const pieces: EmphasisPiece[] = [];
  const lower = line.toLowerCase();
  const wanted = title.toLowerCase();
  let from = 0;
  for (let at = lower.indexOf(wanted); at >= 0; at = lower.indexOf(wanted, at + wanted.length)) {
    if (at > from) pieces.push({ text: line.slice(from, at), strong: false });
    pieces.push({ text: line.slice(at, at + wanted.length), strong: true });
    from = at + wanted.length;
  }
  if (from < line.length) pieces.push({ text: line.slice(from), strong: false });
  return pieces;
}

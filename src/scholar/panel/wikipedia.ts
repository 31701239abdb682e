/**
 * The encyclopedia look-up: MediaWiki's action API of one Wikipedia edition,
 * reached through the host's request facility like every outside service.
 * A search gives the best page; a second query reads its plain-text
 * introduction, main image, address and language links.
 */
import { request } from '@/core/http';
import { languageDetect } from '@/translation';
import { readWikiPage, readWikiSearch, wikiLanguage, type WikiCard } from './wiki-rules';

const WIKI_TIMEOUT_MS = 10_000;
const API = '/w/api.php';

function ask(lang: string, query: Record<string, string>, signal?: AbortSignal): Promise<unknown> {
  return request<unknown>({
    service: 'wikipedia',
    lang,
    path: API,
    query: { action: 'query', format: 'json', formatversion: '2', ...query },
    timeoutMs: WIKI_TIMEOUT_MS,
    signal,
  });
}

/** The edition to ask for a text: its detected language; one not detected (or a failed detection) is English. */
export async function detectWikiLanguage(text: string): Promise<string> {
  try {
    return wikiLanguage(await languageDetect(text));
  } catch (error) {
    console.warn('Language detection failed; the English encyclopedia is asked', error);
    return 'en';
  }
}

/** The card of the best page for a text in an edition, or null when the search finds nothing. Rejects on a failed request. */
export async function lookUpWiki(text: string, lang: string, signal?: AbortSignal): Promise<WikiCard | null> {
  const title = readWikiSearch(await ask(lang, { list: 'search', srsearch: text, srlimit: '1', srprop: '' }, signal));
  if (!title) return null;
  const answer = await ask(
    lang,
    {
      prop: 'extracts|pageimages|langlinks|info',
      titles: title,
      redirects: '1',
      exintro: '1',
      explaintext: '1',
      piprop: 'original',
      inprop: 'url',
      llprop: 'url',
      lllimit: 'max',
    },
    signal,
  );
  return readWikiPage(answer, lang);
}

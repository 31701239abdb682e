/**
 * The look-ups of the built-in back-end that take more than one question: a
 * paper by DOI or by title (OpenAlex, then Crossref), a person as met in a
 * paper, and the open-access PDF of a DOI.
 */
import { crossrefItems, crossrefTitleQuery, crossrefWork, crossrefWorkPaper, sameTitle, titleKey } from './crossref';
import { arxivById, arxivEntries, unpaywallDoi, unpaywallPdfs } from './open-copies';
import { authorById, authorProfile, authorSearch, filterText, idOfKind, paging, pdfAddresses, workByDoi, works, worksHits, workToPaper } from './openalex';
import { arxivIdOf, bareDoi, isRecord, list, OutsideError, type OutsideRequest } from './outside';
import type { Hits, PaperRecord } from './records';

/** Asks an open service and reads its JSON; undefined for "not found", and an OutsideError for a failure. */
export type Asker = (request: OutsideRequest) => Promise<unknown>;

const EMPTY_HITS: Hits<never> = { total: 0, hit: [] };

/** A paper by DOI: OpenAlex's work, else Crossref's record. */
export async function paperByDoi(ask: Asker, doi: string): Promise<PaperRecord | undefined> {
  let failure: unknown;
  try {
    const paper = workToPaper(await ask(workByDoi(doi)));
    if (paper) return paper;
  } catch (error) {
    failure = error;
  }
  const fallback = crossrefWorkPaper(await ask(crossrefWork(doi)).catch((error: unknown) => Promise.reject(failure ?? error)));
  if (fallback) return fallback;
  if (failure) throw failure;
  return undefined;
}

/** The best paper for a title: OpenAlex's title search (the result whose title agrees, else its first), then Crossref's. */
export async function paperByTitle(ask: Asker, title: string): Promise<PaperRecord | undefined> {
  const doi = bareDoi(title);
  if (doi) return paperByDoi(ask, doi);
  const words = filterText(title);
  if (!words) return undefined;
  let failure: unknown;
  try {
    const found = worksHits(await ask(works([['filter', `title.search:${words}`], ...paging(0, 5)]))).hit;
    const paper = found.find((candidate) => sameTitle(title, candidate.title)) ?? found[0];
    if (paper) return paper;
  } catch (error) {
    failure = error;
  }
  try {
    const paper = crossrefItems(await ask(crossrefTitleQuery(title)))[0];
    if (paper && sameTitle(title, paper.title)) return paper;
  } catch (error) {
    failure ??= error;
  }
  if (failure) throw failure;
  return undefined;
}

/** Whether two spellings of a person's name are the same person's: equal, or the same family name and first initial. */
function sameName(a: string, b: string): boolean {
  if (titleKey(a) === titleKey(b)) return true;
  const parts = (name: string) =>
    name
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .split(/[\s.,-]+/)
      .filter(Boolean);
  const [x, y] = [parts(a), parts(b)];
  if (!x.length || !y.length) return false;
  return x[x.length - 1] === y[y.length - 1] && x[0][0] === y[0][0];
}

async function authorsPapers(ask: Asker, authorId: string): Promise<unknown> {
  return ask(works([['filter', `authorships.author.id:${authorId}`], ['sort', 'cited_by_count:desc'], ...paging(0, 10)]));
}

/** The person of the scholar panel: the author of that name in the paper when one is given, else the best match by name. */
export async function personLookup(ask: Asker, name: string, paper: string | undefined): Promise<unknown> {
  let authorId: string | undefined;
  if (paper) {
    const work = await paperByTitle(ask, paper).catch(() => undefined);
    authorId = work?.authors.find((author) => author.id && sameName(author.name, name))?.id;
  }
  let author: unknown;
  if (authorId) author = await ask(authorById(authorId));
  else {
    const found = await ask(authorSearch(name, 1));
    author = isRecord(found) ? list(found.results)[0] : undefined;
  }
  const id = isRecord(author) ? idOfKind(author.id, 'A') : undefined;
  if (!id) return { hits: EMPTY_HITS };
  const profile = authorProfile(author, await authorsPapers(ask, id));
  return { hits: profile ? { total: 1, hit: [profile] } : EMPTY_HITS };
}

/** The open-access PDF of a DOI: OpenAlex's locations, then Unpaywall (with a contact e-mail), then arXiv. */
export async function openPdf(ask: Asker, doi: string, email: string | undefined): Promise<string> {
  const failures: unknown[] = [];
  const attempt = async (step: () => Promise<string | undefined>) => {
    try {
      return await step();
    } catch (error) {
      if (!(error instanceof OutsideError)) throw error;
      failures.push(error);
      return undefined;
    }
  };
  let arxivId = arxivIdOf(doi);
  const fromOpenAlex = await attempt(async () => {
    const work = await ask(workByDoi(doi));
    if (!isRecord(work)) return undefined;
    const ids = isRecord(work.ids) ? work.ids : {};
    if (typeof ids.arxiv === 'string') arxivId ??= arxivIdOf(`arXiv:${ids.arxiv.replace(/^.*\/abs\//, '')}`);
    return pdfAddresses(work)[0];
  });
  if (fromOpenAlex) return fromOpenAlex;
  if (email) {
    const fromUnpaywall = await attempt(async () => unpaywallPdfs(await ask(unpaywallDoi(doi, email)))[0]);
    if (fromUnpaywall) return fromUnpaywall;
  }
  if (arxivId) {
    const id = arxivId;
    const fromArxiv = await attempt(async () => arxivEntries(String((await ask(arxivById(id))) ?? ''))[0]?.pdf);
    if (fromArxiv) return fromArxiv;
  }
  if (failures.length) throw failures[0];
  return '';
}

/**
 * Where an open-access PDF of a DOI may be read, from the two services that
 * know of copies beside OpenAlex: Unpaywall (which answers only requests that
 * carry a contact e-mail) and arXiv (for arXiv's own papers).
 */
import { xml2js, type Element } from 'xml-js';
import { isRecord, list, text, type OutsideRequest } from './outside';

export function unpaywallDoi(doi: string, email: string): OutsideRequest {
  return { service: 'unpaywall', path: `/v2/${encodeURIComponent(doi)}`, query: [['email', email]], kind: 'record' };
}

const isWebAddress = (url: string | undefined): url is string => !!url && /^https?:\/\//i.test(url);

/** Unpaywall's PDF addresses of a DOI, best location first; none for a closed work. */
export function unpaywallPdfs(answer: unknown): string[] {
  if (!isRecord(answer)) return [];
  const found: string[] = [];
  for (const location of [answer.best_oa_location, answer.first_oa_location, ...list(answer.oa_locations)]) {
    const url = isRecord(location) ? text(location.url_for_pdf) : undefined;
    if (isWebAddress(url) && !found.includes(url)) found.push(url);
  }
  return found;
}

export function arxivById(id: string): OutsideRequest {
  return {
    service: 'arxiv',
    path: '/api/query',
    query: [
      ['id_list', id],
      ['max_results', '1'],
    ],
    kind: 'record',
  };
}

export interface ArxivEntry {
  /** The abstract page ("http://arxiv.org/abs/…"). */
  id: string;
  title: string;
  pdf: string;
  doi: string;
}

function childrenNamed(element: Element | undefined, name: string): Element[] {
  return (element?.elements ?? []).filter((child) => child.type === 'element' && (child.name === name || child.name?.endsWith(`:${name}`)));
}

function textOf(element: Element | undefined): string {
  return (element?.elements ?? [])
    .map((child) => (child.type === 'text' || child.type === 'cdata' ? String(child.text ?? child.cdata ?? '') : ''))
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The entries of an arXiv Atom feed. arXiv reports a bad id as a feed too
 * (with status 400), holding one entry titled "Error" whose id points into
 * its error pages: such an entry is no paper.
 */
export function arxivEntries(xml: string): ArxivEntry[] {
  let root: Element;
  try {
    root = xml2js(xml, { compact: false }) as Element;
  } catch {
    return [];
  }
  const feed = childrenNamed(root, 'feed')[0];
  const entries: ArxivEntry[] = [];
  for (const entry of childrenNamed(feed, 'entry')) {
    const id = textOf(childrenNamed(entry, 'id')[0]);
    if (!/\/abs\//.test(id)) continue;
    const links = childrenNamed(entry, 'link').map((link) => link.attributes ?? {});
    const pdfLink = links.find((attributes) => attributes.title === 'pdf' || attributes.type === 'application/pdf');
    const pdf = typeof pdfLink?.href === 'string' ? pdfLink.href : id.replace('/abs/', '/pdf/');
    entries.push({
      id,
      title: textOf(childrenNamed(entry, 'title')[0]),
      pdf: pdf.replace(/^http:/, 'https:'),
      doi: textOf(childrenNamed(entry, 'doi')[0]),
    });
  }
  return entries;
}

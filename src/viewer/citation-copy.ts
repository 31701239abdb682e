/** "Copy citation": the open paper's reference as a line of text and as a BibTeX entry. */
import type { PaperCitation } from '@/core/store/reading';

type Author = PaperCitation['authors'][number];

const clean = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The four digits of the year in a date text, or "". */
export function yearOf(date: string): string {
  return /\b(1[5-9]\d\d|20\d\d)\b/.exec(date)?.[1] ?? '';
}

function fullName(author: Author): string {
  return clean(`${author.forename} ${author.surname}`);
}

function nameList(names: string[]): string {
  if (names.length <= 2) return names.join(' and ');
  return `${names.slice(0, -1).join(', ')}, and ${names[names.length - 1]}`;
}

/** "A. One, B. Two, and C. Three. Title. Venue, 2019. https://doi.org/…", leaving out what is unknown. */
export function citationText(paper: PaperCitation): string {
  const authors = paper.authors.map(fullName).filter(Boolean);
  const title = clean(paper.title).replace(/[.\s]+$/, '');
  const venue = clean(paper.venue);
  const year = yearOf(paper.date);
  const parts: string[] = [];
  if (authors.length) parts.push(`${nameList(authors)}.`);
  if (title) parts.push(`${title}.`);
  const where = [venue, year].filter(Boolean).join(', ');
  if (where) parts.push(`${where}.`);
  if (paper.doi) parts.push(`https://doi.org/${paper.doi}`);
  return parts.join(' ');
}

/** Characters with a meaning of their own in BibTeX are written as text. */
function bibEscape(text: string): string {
  return clean(text).replace(/[\\{}&%$#_~^]/g, (char) => {
    if (char === '\\') return '\\textbackslash{}';
    if (char === '~') return '\\textasciitilde{}';
    if (char === '^') return '\\textasciicircum{}';
    if (char === '{' || char === '}') return `\\${char}`;
    return `\\${char}`;
  });
}

/** The entry's key: the first author's surname, the year and the title's first long word, in plain letters. */
export function bibtexKey(paper: PaperCitation): string {
  const plain = (text: string) =>
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '');
  const surname = plain(paper.authors[0]?.surname || paper.authors[0]?.forename || '');
  const word = plain(
    clean(paper.title)
      .split(' ')
      .find((w) => plain(w).length > 3 && !/^(the|with|from|into|over|about|towards?)$/i.test(w)) ?? '',
  );
  return `${surname}${yearOf(paper.date)}${word}` || 'paper';
}

const PROCEEDINGS = /proceedings|conference|workshop|symposium|meeting|congress/i;

/** A BibTeX entry: an article in a journal, a paper in proceedings, or a plain record when the venue is unknown. */
export function citationBibtex(paper: PaperCitation): string {
  const venue = clean(paper.venue);
  const kind = !venue ? 'misc' : PROCEEDINGS.test(venue) ? 'inproceedings' : 'article';
  const fields: [string, string][] = [];
  if (paper.title) fields.push(['title', bibEscape(paper.title)]);
  const authors = paper.authors.filter((author) => clean(author.surname) || clean(author.forename));
  if (authors.length)
    fields.push([
      'author',
      authors
        .map((author) =>
          clean(author.surname) && clean(author.forename) ? `${bibEscape(author.surname)}, ${bibEscape(author.forename)}` : bibEscape(fullName(author)),
        )
        .join(' and '),
    ]);
  if (venue) fields.push([kind === 'inproceedings' ? 'booktitle' : 'journal', bibEscape(venue)]);
  // a journal's volume and number; pages as BibTeX writes a range
  if (kind === 'article' && paper.volume) fields.push(['volume', bibEscape(paper.volume)]);
  if (kind === 'article' && paper.issue) fields.push(['number', bibEscape(paper.issue)]);
  if (paper.pages) fields.push(['pages', bibEscape(paper.pages).replace(/\s*[-–—]+\s*/, '--')]);
  const year = yearOf(paper.date);
  if (year) fields.push(['year', year]);
  if (paper.doi) fields.push(['doi', bibEscape(paper.doi)]);
  return `@${kind}{${bibtexKey(paper)},\n${fields.map(([name, value]) => `  ${name} = {${value}}`).join(',\n')}\n}`;
}

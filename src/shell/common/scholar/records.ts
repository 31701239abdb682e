/**
 * The records the search back-end answers with, as the page reads them. The
 * built-in back-end fills the fields it has data for; the rest stay empty
 * lists, so a paper without code or video simply shows none.
 */

export interface PaperAuthor {
  name: string;
  /** Absent for an author the open data cannot link (no id, or a deleted author). */
  id?: string;
  /** Names of the author's institutions in this paper. */
  institutions?: string[];
}

export interface PaperRecord {
  _id: string;
  title: string;
  authors: PaperAuthor[];
  type: string;
  venue: string;
  venue_id?: string;
  year: number | string;
  volume: string;
  pages: string;
  abstract: string;
  inCitations: number;
  doi: string;
  pdf_url: string[];
  code_url: { url: string }[];
  url: string;
  video_url: string[];
  slide_url: string[];
  dataset_url: string[];
  blog_urls: string[];
  /** The paper's keywords and concepts, best first: what a structure reader may use as the paper's subject. */
  keywords: string[];
  /** Ids of the works the paper cites, when the source lists them. */
  referenced_works?: string[];
}

export interface AuthorRecord {
  _id: string;
  name: string;
  other_names: string[];
  orcid: string;
  affiliation?: string;
  works_count?: number;
  cited_by_count?: number;
}

interface VenueDetail {
  _id: string;
  name: string;
  acronym: string;
  Categories: string;
  Link: string;
  Location: string;
}

export interface VenueGroup {
  _id: string;
  detail: VenueDetail[];
}

export interface AuthorProfile {
  _id: string;
  name: string;
  affiliation?: string;
  profiles: Record<string, string>;
  representative_papers: PaperRecord[];
}

/** The `hits` of a list answer. */
export interface Hits<T> {
  total: number;
  hit: T[];
}

export function emptyPaper(id: string): PaperRecord {
  return {
    _id: id,
    title: '',
    authors: [],
    type: '',
    venue: '',
    year: '',
    volume: '',
    pages: '',
    abstract: '',
    inCitations: 0,
    doi: '',
    pdf_url: [],
    code_url: [],
    url: '',
    video_url: [],
    slide_url: [],
    dataset_url: [],
    blog_urls: [],
    keywords: [],
  };
}

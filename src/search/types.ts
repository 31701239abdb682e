/** Records of the search back-end as the program reads them; fields not listed travel along unread. */

/** One author of a paper record; an author with an id can open the papers of that author. */
export interface PaperAuthor {
  name?: string;
  id?: string;
}

/** One paper, in the same shape in every answer that carries papers. */
export interface PaperRecord {
  _id?: string;
  title?: string;
  authors?: PaperAuthor[] | string;
  type?: string;
  venue?: string;
  venue_id?: string;
  year?: string | number;
  volume?: string | number;
  pages?: string | number;
  abstract?: string;
  inCitations?: number;
  doi?: string;
  pdf_url?: string[];
  code_url?: { url?: string }[];
  url?: string;
  video_url?: string[];
  thumbnail_url?: string;
  slide_url?: string[];
  dataset_url?: string[];
  blog_urls?: unknown[];
  [other: string]: unknown;
}

/** One author of the author search. */
export interface AuthorRecord {
  _id?: string;
  name?: string;
  other_names?: string[];
  orcid?: string;
  [other: string]: unknown;
}

/** One venue record inside a venue group. */
interface VenueDetail {
  _id?: string;
  name?: string;
  acronym?: string;
  Categories?: string;
  Link?: string;
  CCF?: string;
  CORE?: string;
  QUALIS?: string;
  Sessions?: number;
  Begin?: string;
  End?: string;
  Location?: string;
  [other: string]: unknown;
}

/** A group of venue records as the venue search answers it. */
export interface VenueGroup {
  _id?: string;
  detail?: VenueDetail[];
  [other: string]: unknown;
}

/** A venue record after flattening: it carries its group's id and its categories. */
export interface VenueRecord extends VenueDetail {
  venue_id: string;
  venue_category?: string[];
}

/** A blog post about a paper. */
export interface BlogPost {
  title?: string;
  url?: string;
  source?: string;
  date?: string;
  [other: string]: unknown;
}

/** What the author look-up knows of a person. */
export interface AuthorProfile {
  _id?: string;
  name?: string;
  affiliation?: unknown;
  profiles?: Record<string, string>;
  representative_papers?: PaperRecord[];
  [other: string]: unknown;
}

/** A page of results: the elements and the total the service reports (undefined when it gives none). */
export interface ResultPage<T> {
  total: number | undefined;
  hit: T[];
}

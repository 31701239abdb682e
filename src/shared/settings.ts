/**
 * Deployment settings: supplied by whoever deploys the program, never built in.
 * The shell holds the whole record; the page only ever sees the public part.
 */

/** The outside services the page talks to, each with its own base address. */
export const SERVICE_NAMES = [
  'site', // the product web site (client address, pages opened in the browser)
  'github', // GitHub's REST API (issues, releases)
  'gitee', // Gitee's REST API (releases)
  'grobid', // structure extraction
  'terms', // term extraction
  'search', // search back-end, basic and advanced search
  'citation', // search back-end, citation lists
  'lookup', // search back-end, paper and author look-ups
  'fetch', // document fetch, translation and DeepL proxies
  'assistantChs', // assistant, simplified Chinese
  'assistantEng', // assistant, English
  'baidu', // Baidu Translate endpoint
  'google', // Google Translate endpoint
  'wikipedia', // Wikipedia API; "{lang}" in the base stands for the wiki's language
  'openalex', // OpenAlex, the open scholarly graph behind the built-in search back-end
  'crossref', // Crossref, the built-in back-end's fallback for a DOI that OpenAlex lacks
  'unpaywall', // Unpaywall, open-access copies of a DOI (asked only with a contact e-mail)
  'arxiv', // arXiv's query API, the PDF of an arXiv paper
] as const;
export type ServiceName = (typeof SERVICE_NAMES)[number];

/** Port of each service that lives on the service host, reached over plain HTTP. */
const SERVICE_HOST_PORTS: Partial<Record<ServiceName, number>> = {
  grobid: 8070,
  terms: 4999,
  search: 5000,
  citation: 5050,
  lookup: 8030,
  fetch: 4041,
  assistantChs: 5007,
  assistantEng: 5009,
};

/** Services whose peers have one public address of their own. */
const FIXED_SERVICE_BASES: Partial<Record<ServiceName, string>> = {
  github: 'https://api.github.com',
  gitee: 'https://gitee.com/api/v5',
  wikipedia: 'https://{lang}.wikipedia.org',
  openalex: 'https://api.openalex.org',
  crossref: 'https://api.crossref.org',
  unpaywall: 'https://api.unpaywall.org',
  arxiv: 'https://export.arxiv.org',
};

/**
 * The services of the maker's host that the program's own host can answer
 * itself, from open scholarly data, when no setting names them: the search
 * back-end's three ports and the document fetch's DOI look-up.
 */
export const OPEN_SCHOLAR_SERVICES: readonly ServiceName[] = ['search', 'citation', 'lookup', 'fetch'];

/** Whether the host's built-in back-end answers a service: the host has one and no setting names the service. */
export function servedByOpenScholar(settings: PublicSettings, service: ServiceName, hostHasOne: boolean): boolean {
  return hostHasOne && OPEN_SCHOLAR_SERVICES.includes(service) && !serviceBaseAddress(settings, service);
}

/** Addresses of the related sites and feedback forms that the settings page links to. */
export interface LinkSettings {
  feedbackGoogle: string;
  feedbackTencent: string;
  discuss: string;
  ostrelScholar: string;
  knowledgeGraph: string;
}

/** What the page may know about the deployment: addresses, never secrets. */
export interface PublicSettings {
  serviceHost: string;
  productSite: string;
  githubOwner: string;
  githubRepo: string;
  baiduAppId: string;
  googleTranslateEndpoint: string;
  baiduTranslateEndpoint: string;
  cMapUrl: string;
  links: LinkSettings;
  /** Per-service overrides of the base address (scheme, host, port). */
  serviceBase: Partial<Record<ServiceName, string>>;
}

/** Secrets stay with the shell, which signs the requests that need them. */
interface SecretSettings {
  githubNoticeToken: string;
  githubReleaseToken: string;
  giteeToken: string;
  baiduSecret: string;
  /**
   * The address the built-in back-end gives OpenAlex, Crossref and Unpaywall
   * as its contact (their polite pools; Unpaywall answers only with one). Not
   * a secret, but the page has no use for a person's address.
   */
  contactEmail: string;
}

export type DeploymentSettings = PublicSettings & SecretSettings;

export function emptyLinks(): LinkSettings {
  return { feedbackGoogle: '', feedbackTencent: '', discuss: '', ostrelScholar: '', knowledgeGraph: '' };
}

export function emptyPublicSettings(): PublicSettings {
  return {
    serviceHost: '',
    productSite: '',
    githubOwner: '',
    githubRepo: '',
    baiduAppId: '',
    googleTranslateEndpoint: '',
    baiduTranslateEndpoint: '',
    cMapUrl: '',
    links: emptyLinks(),
    serviceBase: {},
  };
}

export function emptyDeploymentSettings(): DeploymentSettings {
  return {
    ...emptyPublicSettings(),
    githubNoticeToken: '',
    githubReleaseToken: '',
    giteeToken: '',
    baiduSecret: '',
    contactEmail: '',
  };
}

/** Strips the secrets before the record crosses over to the page. */
export function publicPart(settings: DeploymentSettings): PublicSettings {
  const { githubNoticeToken: _a, githubReleaseToken: _b, giteeToken: _c, baiduSecret: _d, contactEmail: _e, ...rest } = settings;
  return { ...rest, links: { ...rest.links }, serviceBase: { ...rest.serviceBase } };
}

function trimSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

/**
 * The base address of a service, or "" when the deployment leaves it unset.
 * An explicit override wins; services on the service host get "http://host:port".
 */
export function serviceBaseAddress(settings: PublicSettings, service: ServiceName): string {
  const override = settings.serviceBase[service];
  if (override) return trimSlash(override);
  const port = SERVICE_HOST_PORTS[service];
  if (port !== undefined) return settings.serviceHost ? `http://${settings.serviceHost}:${port}` : '';
  switch (service) {
    case 'site':
      return trimSlash(settings.productSite);
    case 'baidu':
      return trimSlash(settings.baiduTranslateEndpoint);
    case 'google':
      return trimSlash(settings.googleTranslateEndpoint);
    default:
      return FIXED_SERVICE_BASES[service] ?? '';
  }
}

/** Whether either service of the assistant is configured; it has no open counterpart, so without one it cannot answer. */
export function assistantConfigured(settings: PublicSettings): boolean {
  return !!serviceBaseAddress(settings, 'assistantChs') || !!serviceBaseAddress(settings, 'assistantEng');
}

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
] as const;
export type ServiceName = (typeof SERVICE_NAMES)[number];

/** Port of each service that lives on the service host, reached over plain HTTP. */
export const SERVICE_HOST_PORTS: Partial<Record<ServiceName, number>> = {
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
export const FIXED_SERVICE_BASES: Partial<Record<ServiceName, string>> = {
  github: 'https://api.github.com',
  gitee: 'https://gitee.com/api/v5',
  wikipedia: 'https://{lang}.wikipedia.org',
};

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
export interface SecretSettings {
  githubNoticeToken: string;
  githubReleaseToken: string;
  giteeToken: string;
  baiduSecret: string;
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
  };
}

/** Strips the secrets before the record crosses over to the page. */
export function publicPart(settings: DeploymentSettings): PublicSettings {
  const { githubNoticeToken: _a, githubReleaseToken: _b, giteeToken: _c, baiduSecret: _d, ...rest } = settings;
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

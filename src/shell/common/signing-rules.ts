/**
 * What each signing may be used for. A secret the shell adds to a request is
 * worth only as much as the request it signs: the page is the less trusted
 * side, so a token signs exactly the one read it exists for (the release
 * listing or the issue list of the configured repository, Baidu's two
 * translation requests) and nothing else its service would accept.
 */
import type { HttpMethod, HttpRequest, RequestSigning } from '../../shared/bridge';
import { serviceBaseAddress, type PublicSettings, type ServiceName } from '../../shared/settings';

/** Which service each signing belongs to: a secret is only ever sent to its own service. */
export const SIGNING_SERVICE: Readonly<Record<RequestSigning, ServiceName>> = {
  'github-notice': 'github',
  'github-release': 'github',
  gitee: 'gitee',
  baidu: 'baidu',
};

interface SigningRule {
  method: HttpMethod;
  /** The paths below the service's base address, or null when the deployment leaves them unknown. */
  paths(settings: PublicSettings): readonly string[] | null;
}

/** "/repos/{owner}/{repository}" of the configured repository, as the page spells it; null without one. */
function repository(settings: PublicSettings): string | null {
  if (!settings.githubOwner || !settings.githubRepo) return null;
  return `/repos/${encodeURIComponent(settings.githubOwner)}/${encodeURIComponent(settings.githubRepo)}`;
}

const releaseListing = (settings: PublicSettings) => {
  const repo = repository(settings);
  return repo ? [`${repo}/releases/latest`, `${repo}/releases`] : null;
};

const RULES: Readonly<Record<RequestSigning, SigningRule>> = {
  'github-release': { method: 'GET', paths: releaseListing },
  'github-notice': {
    method: 'GET',
    paths: (settings) => {
      const repo = repository(settings);
      return repo ? [`${repo}/issues`] : null;
    },
  },
  gitee: { method: 'GET', paths: releaseListing },
  baidu: { method: 'POST', paths: () => ['/api/trans/vip/translate', '/api/trans/vip/language'] },
};

/**
 * Why a signed request may not be signed, or null when it may. `url` is the
 * full address the request goes to, before signing: its path is compared once
 * the address is parsed, so dot segments and escapes cannot walk elsewhere.
 */
export function signingRefusal(settings: PublicSettings, request: HttpRequest, url: string): string | null {
  const sign = request.sign;
  if (!sign) return null;
  if (SIGNING_SERVICE[sign] !== request.service) return 'A signing is only sent to its own service';
  const rule = RULES[sign];
  if (request.method !== rule.method) return `The ${sign} signing is only for ${rule.method} requests`;
  if (rule.method === 'GET' && request.body) return `The ${sign} signing is only for requests without a body`;
  const paths = rule.paths(settings);
  if (!paths) return `The ${sign} signing needs a configured repository`;
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(serviceBaseAddress(settings, request.service).replace('{lang}', 'en'));
  } catch {
    return 'Not a valid address';
  }
  if (target.origin !== base.origin) return 'The request leaves its service';
  const prefix = base.pathname.replace(/\/+$/, '');
  const allowed = paths.map((path) => prefix + path);
  if (!allowed.includes(target.pathname)) return `The ${sign} signing is not for ${target.pathname}`;
  return null;
}

/**
 * The shell's HTTP facility: it carries out the page's outside requests, so the
 * page keeps the same-origin policy and never holds a secret. Requests go only
 * to the origins of the configured services; an address the user gave (a
 * remote PDF) may only be fetched with GET over http or https, unsigned.
 */
import { createHash, randomInt } from 'node:crypto';
import { BridgeError, type HttpRequest, type HttpResponse, type RequestSigning } from '../../shared/bridge';
import { publicPart, serviceBaseAddress, type DeploymentSettings, type ServiceName } from '../../shared/settings';
import { fetchRequest, resolveRequestUrl } from '../../shared/fetch-request';

/** Which service each signing belongs to: a secret is only ever sent to its own service. */
const SIGNING_SERVICE: Readonly<Record<RequestSigning, ServiceName>> = {
  'github-notice': 'github',
  'github-release': 'github',
  gitee: 'gitee',
  baidu: 'baidu',
};

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    throw new BridgeError('refused', 'Not a valid address');
  }
}

/** The address of the request after the origin checks. */
export function checkedRequestUrl(settings: DeploymentSettings, request: HttpRequest): string {
  const url = resolveRequestUrl(publicPart(settings), request);
  if (request.service === 'document') {
    const protocol = (() => {
      try {
        return new URL(url).protocol;
      } catch {
        throw new BridgeError('refused', 'Not a valid address');
      }
    })();
    if (protocol !== 'http:' && protocol !== 'https:') throw new BridgeError('refused', 'Documents are fetched over http or https only');
    if (request.method !== 'GET' || request.sign) throw new BridgeError('refused', 'A document address may only be read');
    return url;
  }
  const base = serviceBaseAddress(publicPart(settings), request.service).replace('{lang}', encodeURIComponent(request.lang ?? 'en'));
  if (originOf(url) !== originOf(base)) throw new BridgeError('refused', 'The request leaves its service');
  return url;
}

function fieldOf(request: HttpRequest, url: URL, name: string): string | undefined {
  if (request.body?.kind === 'form') {
    const pair = request.body.fields.find(([field]) => field === name);
    if (pair) return pair[1];
  }
  return url.searchParams.get(name) ?? undefined;
}

/**
 * Adds the secret that a signing names: the GitHub tokens as an Authorization
 * header, the Gitee token as its "access_token" parameter, and Baidu's request
 * signature MD5(appid + q + salt + secret) as "sign".
 */
export function signRequest(settings: DeploymentSettings, request: HttpRequest, url: string): { request: HttpRequest; url: string } {
  const sign = request.sign;
  if (!sign) return { request, url };
  if (SIGNING_SERVICE[sign] !== request.service) throw new BridgeError('refused', 'A signing is only sent to its own service');
  const headers = { ...request.headers };
  const address = new URL(url);
  switch (sign) {
    case 'github-notice':
    case 'github-release': {
      const token = sign === 'github-notice' ? settings.githubNoticeToken : settings.githubReleaseToken;
      // without a token GitHub still answers, within its lower anonymous limit
      if (token) headers.Authorization = `Bearer ${token}`;
      return { request: { ...request, headers }, url };
    }
    case 'gitee':
      if (settings.giteeToken) address.searchParams.set('access_token', settings.giteeToken);
      return { request, url: address.href };
    case 'baidu': {
      if (!settings.baiduSecret || !settings.baiduAppId) throw new BridgeError('unavailable', 'Baidu Translate is not configured');
      const q = fieldOf(request, address, 'q') ?? '';
      const salt = fieldOf(request, address, 'salt') ?? String(randomInt(1, 2 ** 31));
      const signature = createHash('md5')
        .update(settings.baiduAppId + q + salt + settings.baiduSecret)
        .digest('hex');
      const extra: [string, string][] = [
        ['appid', settings.baiduAppId],
        ['salt', salt],
        ['sign', signature],
      ];
      if (request.body?.kind === 'form') {
        const names = new Set(extra.map(([name]) => name));
        const fields = [...request.body.fields.filter(([name]) => !names.has(name)), ...extra];
        return { request: { ...request, body: { kind: 'form', fields } }, url };
      }
      for (const [name, value] of extra) address.searchParams.set(name, value);
      return { request, url: address.href };
    }
  }
}

/** Carries out one checked request of the page. */
export async function performRequest(settings: DeploymentSettings, request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
  const url = checkedRequestUrl(settings, request);
  const signed = signRequest(settings, request, url);
  return fetchRequest(signed.url, { ...signed.request, sign: undefined }, signal);
}

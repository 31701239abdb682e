/**
 * The shell's HTTP facility: it carries out the page's outside requests, so the
 * page keeps the same-origin policy and never holds a secret. Requests go only
 * to the origins of the configured services, and follow redirects only within
 * them; an address the user gave (a remote PDF) may only be fetched with GET
 * over http or https, unsigned, and its redirects too stay on http and https.
 * Nothing reaches the host's own page, and every answer is read as a stream up
 * to a size limit, so a huge or endless answer cannot fill the host's memory.
 */
import { createHash, randomInt } from 'node:crypto';
import { BridgeError, type HttpRequest, type HttpResponse } from '../../shared/bridge';
import { publicPart, serviceBaseAddress, type DeploymentSettings } from '../../shared/settings';
import { encodeBody, requestFailure, resolveRequestUrl } from '../../shared/fetch-request';
import { SIGNING_SERVICE, signingRefusal } from './signing-rules';
import { checkDocumentAddress, isLocalAddress, requirePdfHeader } from './document-checks';

export { isLocalAddress };

/** A document is opened up to the viewer's 20 MB analysis limit and a good margin beyond it. */
export const MAX_DOCUMENT_BYTES = 64 * 1024 * 1024;
/** A service answers with records, a TEI or a page of results: a few MB at most. */
const MAX_SERVICE_BYTES = 8 * 1024 * 1024;
const MAX_REDIRECTS = 5;

export interface RequestDeps {
  /** The host's own origins ("http://127.0.0.1:port"); nothing is fetched from them. */
  ownOrigins?(): readonly string[];
  log?(line: string): void;
  /** Answers in-process the requests of the services the host serves itself (the built-in back-end); undefined for any other. */
  builtIn?(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> | undefined;
}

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
    checkDocumentAddress(new URL(url), request.typedByUser === true);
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
      if (token) headers.Authorization = `token ${token}`;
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

/** Where a document address may redirect: http and https only, and onto this machine or its network only from there. */
export function checkDocumentRedirect(address: URL, next: URL, deps: Pick<RequestDeps, 'log'>): void {
  if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new BridgeError('refused', 'A document redirect leaves http and https');
  // the user may have typed a local address; where it redirects to was not typed, unless it stays local
  if (isLocalAddress(next.hostname) && !isLocalAddress(address.hostname)) {
    deps.log?.(`Ostrel PDF: a document address redirected to this machine or its local network, refused: ${next.origin}`);
    throw new BridgeError('refused', 'A document address redirected to this machine or its local network');
  }
}

/** Refuses the host's own page in any of the forms that reach it. */
export function refuseOwn(url: URL, deps: RequestDeps): void {
  const own = deps.ownOrigins?.() ?? [];
  if (!own.length) return;
  const ports = new Set(own.map((origin) => new URL(origin).port));
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  if (own.includes(url.origin) || (isLocalAddress(url.hostname) && ports.has(port)))
    throw new BridgeError('refused', "The program's own address is not fetched");
}

/** Reads a body as a stream, and stops as soon as it passes the limit. */
async function readLimited(response: Response, limit: number, signal?: AbortSignal): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  const tooLarge = () => new BridgeError('too-large', `The answer is larger than ${Math.round(limit / 1024 / 1024)} MB`);
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      chunks.push(value);
    }
  } catch (error) {
    throw requestFailure(error, signal);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * The address a redirect answer sends on to, its body let go; null for any
 * other answer. Refuses a chain past MAX_REDIRECTS and a location that is not
 * an address; what the next address may be is the caller's rule.
 */
export async function redirectTarget(response: Response, address: URL, hop: number): Promise<URL | null> {
  const location = response.headers.get('location');
  if (response.status < 300 || response.status >= 400 || !location) return null;
  await response.body?.cancel().catch(() => undefined);
  if (hop >= MAX_REDIRECTS) throw new BridgeError('failed', 'Too many redirects');
  try {
    return new URL(location, address);
  } catch {
    throw new BridgeError('failed', 'A redirect to an address that is not valid');
  }
}

/**
 * Sends a signed request and follows its redirects by hand: a service's only
 * within the service's origin, a document's only over http and https, and
 * never to the host's own page.
 */
async function send(request: HttpRequest, url: string, deps: RequestDeps, signal?: AbortSignal): Promise<HttpResponse> {
  const signals = [signal, request.timeoutMs ? AbortSignal.timeout(request.timeoutMs) : undefined].filter((s): s is AbortSignal => !!s);
  const combined = signals.length ? AbortSignal.any(signals) : undefined;
  const start = new URL(url);
  let address = start;
  let method: string = request.method;
  let withBody = true;
  for (let hop = 0; ; hop++) {
    refuseOwn(address, deps);
    const { body, type } = withBody ? encodeBody(request.body) : {};
    const headers: Record<string, string> = { ...request.headers };
    if (!withBody) for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    if (type && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) headers['Content-Type'] = type;
    let response: Response;
    try {
      response = await fetch(address, { method, headers, body, signal: combined, redirect: 'manual' });
    } catch (error) {
      throw requestFailure(error, signal);
    }
    const next = await redirectTarget(response, address, hop);
    if (next) {
      if (request.service === 'document') checkDocumentRedirect(address, next, deps);
      else if (next.origin !== start.origin) throw new BridgeError('refused', 'The service redirected to another origin');
      // 303, and 301/302 after a form, continue as a plain GET, as browsers do
      if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
        method = 'GET';
        withBody = false;
      }
      address = next;
      continue;
    }
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (responseHeaders[name] = value));
    const limit = request.service === 'document' ? MAX_DOCUMENT_BYTES : MAX_SERVICE_BYTES;
    const bytes = await readLimited(response, limit, signal);
    return { status: response.status, headers: responseHeaders, body: bytes, url: address.href };
  }
}

/** Carries out one checked request of the page. */
export async function performRequest(settings: DeploymentSettings, request: HttpRequest, signal?: AbortSignal, deps: RequestDeps = {}): Promise<HttpResponse> {
  const answered = deps.builtIn?.(request, signal);
  if (answered) return answered;
  const url = checkedRequestUrl(settings, request);
  if (request.service === 'document') {
    if (isLocalAddress(new URL(url).hostname))
      // the user may well keep papers on a local server: typed in, it is allowed, and noted
      deps.log?.(`Ostrel PDF: a typed document address on this machine or its local network: ${new URL(url).origin}`);
    const answer = await send(request, url, deps, signal);
    // an error page, a login form or a local service's text is not handed over as a document
    requirePdfHeader(answer.body, 'The address did not answer with a PDF document');
    return answer;
  }
  if (!request.sign) return send(request, url, deps, signal);
  const refusal = signingRefusal(publicPart(settings), request, url);
  if (refusal) {
    deps.log?.(`Ostrel PDF: a signed request was refused (${request.method} ${request.service}): ${refusal}`);
    throw new BridgeError('refused', refusal);
  }
  const signed = signRequest(settings, request, url);
  const answer = await send({ ...signed.request, sign: undefined }, signed.url, deps, signal);
  // the address it was sent to holds the secret or the signature: the page gets back the one it asked for
  return { ...answer, url };
}

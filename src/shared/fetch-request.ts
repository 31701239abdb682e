/**
 * Carries out a bridge request with the platform's fetch. Shared by the hosts
 * that run requests where fetch exists (the standalone page, the web host).
 */
import { BridgeError, type HttpBody, type HttpRequest, type HttpResponse } from './bridge';
import { serviceBaseAddress, type PublicSettings } from './settings';

/** The full address of a request, or a BridgeError "unavailable" when its service is not configured. */
export function resolveRequestUrl(settings: PublicSettings, request: HttpRequest): string {
  let base: string;
  // A document request carries its whole address in the path, so it gets no base and no added
  // slash.
  if (request.service === 'document') {
    base = '';
  } else {
    base = serviceBaseAddress(settings, request.service);
    if (!base) throw new BridgeError('unavailable', `The service "${request.service}" is not configured`);
    // Only a base with the placeholder changes here; a request without a language gets the "en"
    // edition.
    base = base.replace('{lang}', encodeURIComponent(request.lang ?? 'en'));
  }
  // The base arrives without trailing slashes, so "works" becomes "/works" here, while an empty
  // path leaves the base as it is.
  const path = request.service === 'document' ? request.path : request.path.startsWith('/') || !request.path ? request.path : `/${request.path}`;
  const url = base + path;
  // A path may already hold a query: "/works?a=1" with "b=2" gives "/works?a=1&b=2".
  return request.query ? `${url}${url.includes('?') ? '&' : '?'}${request.query}` : url;
}

/**
 * Pairs the encoded body with its content type; the type is absent when there is no body and for
 * multipart.
 */
export function encodeBody(body: HttpBody | undefined): { body?: BodyInit; type?: string } {
  if (!body) return {};
  switch (body.kind) {
    case 'json':
      return { body: JSON.stringify(body.value), type: 'application/json' };
    case 'form':
      return { body: new URLSearchParams(body.fields).toString(), type: 'application/x-www-form-urlencoded' };
    case 'text':
      return { body: body.value, type: body.type };
    case 'multipart': {
      const form = new FormData();
      for (const part of body.parts) {
        if ('bytes' in part) form.append(part.name, new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type: part.type }), part.filename);
        else form.append(part.name, part.value);
      }
      // fetch writes the boundary into the content type itself
      return { body: form };
    }
  }
}

/** A failed fetch as the bridge reports it: cancelled, timed out or offline. */
export function requestFailure(error: unknown, signal?: AbortSignal): BridgeError {
  if (error instanceof BridgeError) return error;
  // The caller's signal is tested before the timeout, so a request that was both cancelled and
  // timed out counts as cancelled.
  if (signal?.aborted) return new BridgeError('cancelled', 'The request was cancelled');
  if (error instanceof DOMException && error.name === 'TimeoutError') return new BridgeError('timeout', 'The request timed out');
  return new BridgeError('offline', error instanceof Error ? error.message : String(error));
}

/**
 * An HTTP error status is still an answer: a 404 resolves with its status, and only a failed fetch
 * or body read becomes a BridgeError. The extra headers win over request headers spelled the same
 * way.
 */
export async function fetchRequest(url: string, request: HttpRequest, signal?: AbortSignal, extraHeaders: Record<string, string> = {}): Promise<HttpResponse> {
  const { body, type } = encodeBody(request.body);
  const headers: Record<string, string> = { ...request.headers, ...extraHeaders };
  // Header names ignore case but object keys do not; without this comparison a caller's
  // "content-type" and the one added here would be joined into one invalid value.
  if (type && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) headers['Content-Type'] = type;
  // A missing or zero timeout sets no limit.
  const signals = [signal, request.timeoutMs ? AbortSignal.timeout(request.timeoutMs) : undefined].filter((s): s is AbortSignal => !!s);
  let response: Response;
  try {
    response = await fetch(url, { method: request.method, headers, body, signal: signals.length ? AbortSignal.any(signals) : undefined });
  } catch (error) {
    throw requestFailure(error, signal);
  }
  const responseHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => (responseHeaders[name] = value));
  let bytes: Uint8Array;
  try {
    // The signal also covers reading the body, so a cancel or timeout can still strike after the
    // headers have arrived.
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw requestFailure(error, signal);
  }
  return { status: response.status, headers: responseHeaders, body: bytes };
}

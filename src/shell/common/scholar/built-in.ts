/**
 * The built-in back-end as the request facility meets it: a request of the
 * page for a service no setting names goes to the router in this process (no
 * port is opened), and its answer comes back as an HTTP answer would.
 */
import { BridgeError, type HttpRequest, type HttpResponse } from '../../../shared/bridge';
import { requestFailure } from '../../../shared/fetch-request';
import { OPEN_SCHOLAR_SERVICES, serviceBaseAddress, publicPart, type DeploymentSettings } from '../../../shared/settings';
import { OpenServices } from './open-services';
import { createScholarRouter, type ScholarRouter, type ScholarService } from './router';

/** Answers a request in-process, or gives undefined for one that is not the built-in back-end's. */
export type BuiltInHook = (request: HttpRequest, signal?: AbortSignal) => Promise<HttpResponse> | undefined;

/** The open services' router with the deployment's base addresses and contact e-mail. */
export function openScholarRouter(settings: DeploymentSettings, fetcher?: typeof fetch): { router: ScholarRouter; services: OpenServices } {
  const publicSettings = publicPart(settings);
  const services = new OpenServices({
    bases: {
      openalex: serviceBaseAddress(publicSettings, 'openalex'),
      crossref: serviceBaseAddress(publicSettings, 'crossref'),
      unpaywall: serviceBaseAddress(publicSettings, 'unpaywall'),
      arxiv: serviceBaseAddress(publicSettings, 'arxiv'),
    },
    contactEmail: settings.contactEmail || undefined,
    fetch: fetcher,
  });
  return { router: createScholarRouter(services, { contactEmail: settings.contactEmail || undefined }), services };
}

const encoder = new TextEncoder();

/** The hook of the request facility: the built-in back-end for the services that no setting names. */
export function builtInHook(settings: DeploymentSettings, router: ScholarRouter): BuiltInHook {
  const publicSettings = publicPart(settings);
  return (request, signal) => {
    if (request.service === 'document' || !OPEN_SCHOLAR_SERVICES.includes(request.service) || serviceBaseAddress(publicSettings, request.service))
      return undefined;
    return answer(router, request, signal);
  };
}

async function answer(router: ScholarRouter, request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
  const signals = [signal, request.timeoutMs ? AbortSignal.timeout(request.timeoutMs) : undefined].filter((s): s is AbortSignal => !!s);
  const combined = signals.length ? AbortSignal.any(signals) : undefined;
  let result;
  try {
    result = await router(
      {
        service: request.service as ScholarService,
        method: request.method,
        path: request.path.startsWith('/') ? request.path : `/${request.path}`,
        query: new URLSearchParams(request.query),
        json: request.body?.kind === 'json' ? request.body.value : undefined,
      },
      combined,
    );
  } catch (error) {
    if (combined?.aborted && !signal?.aborted) throw new BridgeError('timeout', 'The request timed out');
    throw requestFailure(error, signal);
  }
  // a path of the maker's service that has no open counterpart (the translation proxies) stays unconfigured
  if (!result) throw new BridgeError('unavailable', `The service "${request.service}" is not configured`);
  return {
    status: result.status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: encoder.encode(JSON.stringify(result.body)),
  };
}

/**
 * The terminal's service check: every outside service with its configured
 * address and whether it answers, one line each, through the shell's own
 * request facility and settings (so a check is signed as the real requests
 * are, and no secret is printed).
 */
import { SERVICE_CHECKS, runServiceCheck, type ServiceCheckResult } from '../../shared/service-checks';
import { OPEN_SCHOLAR_SERVICES, publicPart, type DeploymentSettings, type ServiceName } from '../../shared/settings';
import { performRequest } from './http-facility';

export async function checkServices(settings: DeploymentSettings): Promise<ServiceCheckResult[]> {
  const pub = publicPart(settings);
  return Promise.all(SERVICE_CHECKS.map((check) => runServiceCheck(check, pub, (request) => performRequest(settings, request))));
}

const STATE_TEXT: Record<ServiceCheckResult['state'], string> = {
  reachable: 'reachable',
  refused: 'refused',
  timeout: 'timed out',
  wrong: 'wrong answer',
  unconfigured: 'not configured',
};

/** One aligned line per service: name, address, state and the time it took. */
export function formatServiceReport(results: readonly ServiceCheckResult[]): string[] {
  const idWidth = Math.max(...results.map((r) => r.id.length));
  const addressWidth = Math.max(1, ...results.map((r) => r.address.length));
  return results.map((r) => {
    const time = r.state === 'unconfigured' ? '' : `  ${r.ms} ms`;
    // an unset service of the search back-end or the DOI look-up is the built-in back-end's (the openScholar line)
    const state = r.state === 'unconfigured' && OPEN_SCHOLAR_SERVICES.includes(r.id as ServiceName) ? 'built-in back-end' : STATE_TEXT[r.state];
    return `${r.id.padEnd(idWidth)}  ${(r.address || '-').padEnd(addressWidth)}  ${state}${time}`.trimEnd();
  });
}

/** Every configured service answered (services left unset do not count against it). */
export function allConfiguredAnswer(results: readonly ServiceCheckResult[]): boolean {
  return results.every((r) => r.state === 'reachable' || r.state === 'unconfigured');
}

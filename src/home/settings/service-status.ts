/** Runs the service checks from the page, through the host's request facility. */
import { bridge } from '@/core/bridge';
import { deploymentSettings } from '@/core/http';
import type { MessageKey } from '@/locales';
import { assistantConfigured as hasAssistant, servedByOpenScholar } from '@/shared/settings';
import {
  SERVICE_CHECKS,
  checkAddress,
  runServiceCheck,
  type ServiceCheck,
  type ServiceCheckId,
  type ServiceCheckResult,
  type ServiceState,
} from '@/shared/service-checks';

export interface ServiceRow {
  id: ServiceCheckId;
  label: MessageKey;
  address: string;
  /** Not configured, and answered by the host's built-in back-end instead. */
  builtIn: boolean;
}

const SERVICE_LABELS: Record<ServiceCheckId, MessageKey> = {
  grobid: 'services.Grobid',
  terms: 'services.Terms',
  lookup: 'services.Lookup',
  search: 'services.Search',
  citation: 'services.Citation',
  fetch: 'services.Fetch',
  google: 'services.Google',
  baidu: 'services.Baidu',
  wikipedia: 'services.Wikipedia',
  assistantChs: 'services.AssistantChs',
  assistantEng: 'services.AssistantEng',
  release: 'services.Release',
  openScholar: 'services.OpenScholar',
};

export const STATE_LABELS: Record<ServiceState, MessageKey> = {
  reachable: 'services.Reachable',
  refused: 'services.Refused',
  timeout: 'services.TimedOut',
  wrong: 'services.WrongAnswer',
  unconfigured: 'services.NotConfigured',
};

/** Whether either service of the assistant is configured: without one the assistant's button is not shown. */
export async function assistantConfigured(): Promise<boolean> {
  return hasAssistant(await deploymentSettings());
}

/** Every service with its configured address ("" when it is not configured). */
export async function serviceRows(): Promise<ServiceRow[]> {
  const settings = await deploymentSettings();
  const hostHasOne = bridge().capabilities().openScholar;
  return SERVICE_CHECKS.filter((check) => check.id !== 'openScholar' || hostHasOne).map((check) => {
    const address = checkAddress(settings, check);
    return { id: check.id, label: SERVICE_LABELS[check.id], address, builtIn: !address && servedByOpenScholar(settings, check.service, hostHasOne) };
  });
}

function checkOf(id: ServiceCheckId): ServiceCheck {
  const check = SERVICE_CHECKS.find((c) => c.id === id);
  if (!check) throw new Error(`No check for ${id}`);
  return check;
}

/** Asks one service its cheapest question. */
export async function checkService(id: ServiceCheckId): Promise<ServiceCheckResult> {
  const settings = await deploymentSettings();
  return runServiceCheck(checkOf(id), settings, (request) => bridge().request(request));
}

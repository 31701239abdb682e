/**
 * The latest release of the program's repository, read by the shell itself
 * with the release token; the token never reaches the page.
 */
import type { DeploymentSettings } from '../../shared/settings';
import { performRequest } from './http-facility';
import { ReleaseError } from './update-release';

const RELEASE_TIMEOUT_MS = 8000;

/** GETs "/repos/{owner}/{repository}/releases/latest" and parses its JSON. */
export async function fetchLatestRelease(settings: DeploymentSettings, signal?: AbortSignal): Promise<unknown> {
  const { githubOwner: owner, githubRepo: repo } = settings;
  if (!owner || !repo) throw new ReleaseError('No GitHub repository is configured for the update check', 'unconfigured');
  const response = await performRequest(
    settings,
    {
      service: 'github',
      path: `/repos/${encodeURIComponent(owner)}/${encodeURIComponent(repo)}/releases/latest`,
      method: 'GET',
      query: '',
      headers: { Accept: 'application/vnd.github+json' },
      timeoutMs: RELEASE_TIMEOUT_MS,
      sign: 'github-release',
    },
    signal,
  );
  if (response.status !== 200) throw new ReleaseError(`The release listing answered ${response.status}`);
  try {
    return JSON.parse(new TextDecoder().decode(response.body));
  } catch {
    throw new ReleaseError('The release listing is not JSON');
  }
}

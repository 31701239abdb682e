/**
 * The latest release of the program's repository, from GitHub or Gitee. The
 * page never holds either token: it names the signing and the host adds the
 * token, and only when the deployment sets one.
 */
import { deploymentSettings, request } from '@/core/http';
import type { PublicSettings } from '@/shared/settings';
import { buildDownloadList, readRelease, type DownloadEntry } from './asset-kinds';
import type { DownloadSource } from './listing';

const LISTING_TIMEOUT_MS = 8000;

/** The repository named by the deployment, or undefined when it names none. */
function repositoryOf(settings: PublicSettings): { owner: string; repo: string } | undefined {
  const owner = settings.githubOwner.trim();
  const repo = settings.githubRepo.trim();
  return owner && repo ? { owner, repo } : undefined;
}

/** The web page of the repository's releases on a source (the same owner and name on both sites). */
export function releasesPage(settings: PublicSettings, source: DownloadSource): string {
  const repository = repositoryOf(settings);
  if (!repository) return '';
  const site = source === 'github' ? 'https://github.com' : 'https://gitee.com';
  return `${site}/${encodeURIComponent(repository.owner)}/${encodeURIComponent(repository.repo)}/releases`;
}

/** Reads the latest release of a source as the page's download list. */
export async function fetchDownloadList(source: DownloadSource): Promise<DownloadEntry[]> {
  const repository = repositoryOf(await deploymentSettings());
  if (!repository) throw new Error('The deployment names no repository');
  const path = `/repos/${encodeURIComponent(repository.owner)}/${encodeURIComponent(repository.repo)}/releases/latest`;
  const answer = await request<unknown>(
    source === 'github'
      ? {
          service: 'github',
          path,
          headers: { Accept: 'application/vnd.github+json' },
          sign: 'github-release',
          timeoutMs: LISTING_TIMEOUT_MS,
        }
      : { service: 'gitee', path, sign: 'gitee', timeoutMs: LISTING_TIMEOUT_MS },
  );
  return buildDownloadList(readRelease(answer));
}

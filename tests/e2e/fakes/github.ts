/**
 * GitHub's REST API as the program uses it: the issue list of the notice
 * repository and the latest release of the program's repository.
 */
import { readFileSync } from 'node:fs';
import { hasRealFixtures, realFixture } from '../helpers/real-fixtures';
import { startFakeServer, type FakeServer } from './fake-server';

export interface FakeAsset {
  name: string;
  size: number;
}

export interface FakeGitHub extends FakeServer {
  /** Answers the issue list of owner/repo with these issue records. */
  issues(owner: string, repo: string, list: unknown[], status?: number): void;
  /** Answers the latest release of owner/repo, in the shape GitHub gives it, with these files. */
  latestRelease(owner: string, repo: string, tag: string, assets: FakeAsset[], status?: number): void;
}

/** A release record as GitHub sends it: a real recorded answer where there is one, with our tag and files. */
function githubRelease(owner: string, repo: string, tag: string, assets: FakeAsset[]): Record<string, unknown> {
  const real = hasRealFixtures ? (JSON.parse(readFileSync(realFixture('services', 'github-releases-latest.json'), 'utf8')) as Record<string, unknown>) : {};
  const realAssets = Array.isArray(real.assets) ? (real.assets as Record<string, unknown>[]) : [];
  const assetShape = realAssets[0] ?? {};
  const api = `https://api.github.com/repos/${owner}/${repo}`;
  return {
    ...real,
    url: `${api}/releases/1`,
    html_url: `https://github.com/${owner}/${repo}/releases/tag/${tag}`,
    tag_name: tag,
    name: tag,
    draft: false,
    prerelease: false,
    assets: assets.map((asset, index) => ({
      ...assetShape,
      url: `${api}/releases/assets/${index + 1}`,
      id: index + 1,
      name: asset.name,
      label: null,
      content_type: 'application/octet-stream',
      state: 'uploaded',
      size: asset.size,
      download_count: 0,
      browser_download_url: `https://github.com/${owner}/${repo}/releases/download/${tag}/${asset.name}`,
    })),
  };
}

export async function startFakeGitHub(): Promise<FakeGitHub> {
  const server = await startFakeServer();
  return Object.assign(server, {
    issues(owner: string, repo: string, list: unknown[], status = 200) {
      server.json('GET', `/repos/${owner}/${repo}/issues`, list, status);
    },
    latestRelease(owner: string, repo: string, tag: string, assets: FakeAsset[], status = 200) {
      server.json(
        'GET',
        `/repos/${owner}/${repo}/releases/latest`,
        status === 200 ? githubRelease(owner, repo, tag, assets) : { message: 'Not Found' },
        status,
      );
    },
  });
}

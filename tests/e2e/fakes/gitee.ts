/**
 * Gitee's API v5 as the download page uses it: the latest release of a
 * repository, under "/api/v5". Gitee lists a release's files by name and
 * address only, without a size, and adds the source archives as bare
 * addresses.
 */
import { startFakeServer, type FakeServer } from './fake-server';

export interface FakeGitee extends FakeServer {
  /** The base address the deployment's "gitee" service points at. */
  api: string;
  /** Answers the latest release of owner/repo with files of these names. */
  latestRelease(owner: string, repo: string, tag: string, names: string[], status?: number): void;
}

function giteeRelease(owner: string, repo: string, tag: string, names: string[]): Record<string, unknown> {
  return {
    id: 1,
    tag_name: tag,
    target_commitish: 'main',
    prerelease: false,
    name: tag,
    body: 'Release notes',
    author: {
      id: 1,
      login: owner,
      name: owner,
      avatar_url: '',
      url: `https://gitee.com/api/v5/users/${owner}`,
      html_url: `https://gitee.com/${owner}`,
    },
    created_at: '2022-05-25T10:00:00+08:00',
    assets: [
      ...names.map((name) => ({ browser_download_url: `https://gitee.com/${owner}/${repo}/releases/download/${tag}/${name}`, name })),
      { browser_download_url: `https://gitee.com/${owner}/${repo}/archive/refs/tags/${tag}.zip` },
      { browser_download_url: `https://gitee.com/${owner}/${repo}/archive/refs/tags/${tag}.tar.gz` },
    ],
  };
}

export async function startFakeGitee(): Promise<FakeGitee> {
  const server = await startFakeServer();
  return Object.assign(server, {
    api: `${server.base}/api/v5`,
    latestRelease(owner: string, repo: string, tag: string, names: string[], status = 200) {
      server.json(
        'GET',
        `/api/v5/repos/${owner}/${repo}/releases/latest`,
        status === 200 ? giteeRelease(owner, repo, tag, names) : { message: '404 Not Found' },
        status,
      );
    },
  });
}

/**
 * GitHub's REST API as the program uses it: the issue list of the notice
 * repository (and, later, the latest release).
 */
import { startFakeServer, type FakeServer } from './fake-server';

export interface FakeGitHub extends FakeServer {
  /** Answers the issue list of owner/repo with these issue records. */
  issues(owner: string, repo: string, list: unknown[], status?: number): void;
}

export async function startFakeGitHub(): Promise<FakeGitHub> {
  const server = await startFakeServer();
  return Object.assign(server, {
    issues(owner: string, repo: string, list: unknown[], status = 200) {
      server.json('GET', `/repos/${owner}/${repo}/issues`, list, status);
    },
  });
}

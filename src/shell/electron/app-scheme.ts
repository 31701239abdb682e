/**
 * The desktop's app scheme: the program's own page files, and the page's
 * reads of documents by address, in parts as pdf.js asks for them: a file by
 * its path, or an outside address the page opened, by the id it was given.
 * The window shows only the program's own page, and other origins can neither
 * read these answers nor name this scheme's host.
 */
import { Readable } from 'node:stream';
import type { DeploymentSettings } from '../../shared/settings';
import { HOST_DOCUMENT_PATH, HOST_REMOTE_PATH } from '../../shared/socket-protocol';
import { readPageFile } from '../common/content-type';
import { answerDocumentRead, rangeHeaders, type DocumentAnswer } from '../common/document-answer';
import { pageHeaders } from '../common/page-policy';
import { answerRemoteRead, type RemoteDocuments } from '../common/remote-documents';
import type { RevealList } from '../common/reveal-list';

export interface AppSchemeDeps {
  /** The folder of the built page. */
  root: string;
  settings: DeploymentSettings;
  revealable: RevealList;
  remotes: RemoteDocuments;
  log(line: string): void;
}

export function appSchemeHandler(deps: AppSchemeDeps): (request: Request) => Promise<Response> {
  const documentResponse = (answer: DocumentAnswer) => {
    const body = answer.body === null || typeof answer.body === 'string' ? answer.body : (Readable.toWeb(answer.body) as ReadableStream<Uint8Array>);
    return new Response(body, { status: answer.status, headers: { ...pageHeaders(deps.settings), 'cache-control': 'no-store', ...answer.headers } });
  };
  return async (request) => {
    const url = new URL(request.url);
    if (url.pathname === HOST_DOCUMENT_PATH)
      return documentResponse(
        await answerDocumentRead(
          url.searchParams.get('path'),
          rangeHeaders((name) => request.headers.get(name)),
          request.method,
          { opened: (path) => deps.revealable.allow(path), log: deps.log },
        ),
      );
    if (url.pathname === HOST_REMOTE_PATH)
      return documentResponse(
        await answerRemoteRead(
          deps.remotes,
          url.searchParams.get('id'),
          request.headers.get('range') ?? undefined,
          request.method,
          { log: deps.log },
          request.signal,
        ),
      );
    const answer = await readPageFile(deps.root, url.pathname, deps.log);
    const headers: Record<string, string> = { ...pageHeaders(deps.settings), ...(answer.type ? { 'content-type': answer.type } : {}) };
    return new Response(answer.body as Uint8Array<ArrayBuffer> | null, { status: answer.status, headers });
  };
}

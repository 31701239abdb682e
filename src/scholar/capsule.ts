/**
 * The scholar's service module: structure extraction (GROBID), term
 * extraction and the paper look-up of the search back-end. Each operation
 * returns plain records and rejects with a `ScholarError` whose message is
 * the interface text its caller shows.
 */
import { bridge } from '@/core/bridge';
import { getDOIStr, isDOIValid } from '@/core/common';
import { deploymentSettings, request } from '@/core/http';
import { serviceBaseAddress, servedByOpenScholar } from '@/shared/settings';
import { t } from '@/core/i18n';
import { ScholarError } from './errors';
import { teiToTree, readTei, one } from './tei/read-tei';
import type { DocumentStructure, PaperRecord, SentenceRecord } from './types';

const GROBID_TIMEOUT_MS = 30_000;
const TERMS_TIMEOUT_MS = 50_000;
const LOOKUP_TIMEOUT_MS = 10_000;

/** GROBID answers its health check with true or false. */
export function isAliveAnswer(body: string | null | undefined): boolean {
  const text = (body ?? '').trim();
  return text !== '' && text !== 'false';
}

/** Reads GROBID's TEI answer; a text that is not a TEI document is a failed extraction. */
export function readTeiAnswer(xml: string): DocumentStructure {
  const tree = teiToTree(xml);
  if (!one(tree, 'TEI')) throw new Error('The answer is not a TEI document');
  return readTei(tree);
}

/** Whether the deployment names a GROBID server at all; nothing is sent. */
export async function grobidConfigured(): Promise<boolean> {
  try {
    return !!serviceBaseAddress(await deploymentSettings(), 'grobid');
  } catch {
    // settings that cannot be read say nothing: GROBID's own request will tell
    return true;
  }
}

/** Sends the document to GROBID and reads the TEI it returns into the document structure record. */
export async function grobidExtractPDF(file: Blob): Promise<DocumentStructure> {
  let alive: string;
  try {
    alive = await request<string>({ service: 'grobid', path: '/api/isalive', responseType: 'text' });
  } catch (error) {
    console.error('GROBID health check failed', error);
    throw new ScholarError('capsule.GrobidNone', error);
  }
  if (!isAliveAnswer(alive)) throw new ScholarError('capsule.GrobidNone');
  console.log(t('capsule.GrobidOK'));
  try {
    const xml = await request<string>({
      service: 'grobid',
      path: '/api/processFulltextDocument',
      method: 'POST',
      multipart: { input: file },
      timeoutMs: GROBID_TIMEOUT_MS,
      responseType: 'text',
    });
    return readTeiAnswer(xml);
  } catch (error) {
    console.error('GROBID processing failed', error);
    // a slow server is not a broken one: say which it was
    const timedOut = typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'timeout';
    throw new ScholarError(timedOut ? 'services.GrobidTimeout' : 'capsule.GrobidFail', error);
  }
}

/** Asks the term-extraction service for the sentences of a text with their entities. */
export async function extractSentence(source: string, isForce = false): Promise<SentenceRecord[]> {
  try {
    const answer = await request<{ result?: unknown }>({
      service: 'terms',
      path: '/extract',
      method: 'POST',
      multipart: { source, isForce: String(isForce) },
      timeoutMs: TERMS_TIMEOUT_MS,
    });
    if (!Array.isArray(answer?.result)) throw new Error('The answer has no list of sentences');
    return answer.result as SentenceRecord[];
  } catch (error) {
    console.error('Term extraction failed', error);
    throw new ScholarError('capsule.EntityError', error);
  }
}

/**
 * The search back-end's best-matching paper record for a title, or "" when it
 * knows none. With a DOI, the built-in back-end is asked by the DOI first: it
 * finds a paper by its DOI exactly. The maker's look-up is asked by title only,
 * as it expects.
 */
export async function getPaperDetail(title: string, ip: string, doi = ''): Promise<PaperRecord | ''> {
  const ask = async (query: string): Promise<PaperRecord | ''> => {
    const answer = await request<{ hits?: { hit?: unknown } }>({
      service: 'lookup',
      path: '/query',
      query: { type: 'FULL_TEXT', query, user_ip: ip },
      timeoutMs: LOOKUP_TIMEOUT_MS,
    });
    const hits = answer?.hits?.hit;
    // an answer without its list of hits is not "no paper": the back-end did not answer the question
    if (!Array.isArray(hits)) throw new Error('The look-up answer has no list of hits');
    const first: unknown = hits[0];
    return first && typeof first === 'object' ? (first as PaperRecord) : '';
  };
  try {
    if (isDOIValid(doi) && (await lookupIsBuiltIn())) {
      const byDoi = await ask(getDOIStr(doi));
      if (byDoi) return byDoi;
    }
    return await ask(title);
  } catch (error) {
    console.error('Paper look-up failed', error);
    throw new ScholarError('capsule.PaperInfoError', error);
  }
}

async function lookupIsBuiltIn(): Promise<boolean> {
  try {
    return servedByOpenScholar(await deploymentSettings(), 'lookup', bridge().capabilities().openScholar);
  } catch {
    return false;
  }
}

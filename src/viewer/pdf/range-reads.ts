/**
 * One part of a document read by address, for an address the library does not
 * read in parts itself (it asks only http and https addresses for ranges; the
 * desktop's page scheme answers them all the same). The headers of the address
 * go with every read, so a part of a changed file is refused as for any read.
 */
export interface PartAddress {
  url: string;
  headers: Record<string, string>;
}

/** The bytes begin … end − 1 of the document; a server that sends the whole document gives them too. */
export async function readPart(address: PartAddress, begin: number, end: number, fetcher: typeof fetch = fetch): Promise<Uint8Array> {
  const response = await fetcher(address.url, { headers: { ...address.headers, range: `bytes=${begin}-${end - 1}` }, cache: 'no-store' });
  if (response.status !== 206 && response.status !== 200) throw new Error(`The part ${begin}–${end} of the document could not be read (${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return response.status === 200 ? bytes.subarray(begin, end) : bytes;
}

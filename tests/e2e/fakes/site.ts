/** The product web site: only "/ip" with the field `ip` is fixed. */
import { startFakeServer, type FakeServer } from './fake-server';

export async function startFakeSite(ip = '203.0.113.7'): Promise<FakeServer> {
  const server = await startFakeServer();
  server.json('GET', '/ip', { ip });
  return server;
}

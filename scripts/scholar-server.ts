/**
 * The built-in search back-end as a server of its own, for a lab that shares
 * one cached instance:
 *
 *   npm run scholar-server -- --port 8095 [--host 0.0.0.0]
 *
 * It reads the same settings file and environment as the program (the open
 * services' base addresses, the contact e-mail) and serves the search
 * back-end's services under /search, /citation, /lookup and /fetch.
 */
import { parseArgs } from 'node:util';
import { loadDeploymentSettings } from '../src/shell/common/deployment-settings';
import { settingsFile } from '../src/shell/common/folders';
import { openScholarRouter } from '../src/shell/common/scholar/built-in';
import { createScholarServer } from '../src/shell/common/scholar/server';

const USAGE = 'Usage: npm run scholar-server -- --port N [--host ADDRESS]';

let values: { port?: string; host?: string; help?: boolean };
try {
  ({ values } = parseArgs({ options: { port: { type: 'string' }, host: { type: 'string' }, help: { type: 'boolean' } } }));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  process.exit(2);
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const port = Number(values.port ?? '8095');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port}\n${USAGE}`);
  process.exit(2);
}
// loopback unless told otherwise: a lab opens it to its network on purpose
const host = values.host ?? '127.0.0.1';

const { settings, warnings } = loadDeploymentSettings(settingsFile());
for (const warning of warnings) console.error(warning);
const { router } = openScholarRouter(settings);
const server = createScholarServer(router, (line) => console.error(line));
server.listen(port, host, () => {
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  const base = `http://${host.includes(':') ? `[${host}]` : host}:${bound}`;
  console.log(`Ostrel PDF scholar server at ${base}`);
  console.log(`serviceBase: search ${base}/search, citation ${base}/citation, lookup ${base}/lookup, fetch ${base}/fetch`);
  if (!settings.contactEmail)
    console.log('No contact e-mail (contactEmail or OSTREL_CONTACT_EMAIL): OpenAlex and Crossref are asked outside their polite pools, Unpaywall not at all.');
});
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

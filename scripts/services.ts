/**
 * Checks the outside services of the deployment settings from a terminal:
 *
 *   npm run services
 *
 * One line per service; the exit status is 0 when every configured service answers.
 */
import { loadDeploymentSettings } from '../src/shell/common/deployment-settings';
import { settingsFile } from '../src/shell/common/folders';
import { allConfiguredAnswer, checkServices, formatServiceReport } from '../src/shell/common/service-report';

const { settings, warnings } = loadDeploymentSettings(settingsFile());
for (const warning of warnings) console.error(warning);
const results = await checkServices(settings);
for (const line of formatServiceReport(results)) console.log(line);
process.exitCode = allConfiguredAnswer(results) ? 0 : 1;

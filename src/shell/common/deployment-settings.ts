/**
 * Deployment settings of the shell: a JSON file in the user's configuration
 * folder, overridden field by field by environment variables. Secrets stay in
 * the shell; nothing here is ever logged with its value.
 */
import { readStartupFile } from './startup-files';
import { isRecord } from '../../shared/checks';
import { emptyDeploymentSettings, SERVICE_NAMES, type DeploymentSettings, type LinkSettings, type ServiceName } from '../../shared/settings';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Leaving out the two nested groups makes the table below complete by type: a new text field in
 * DeploymentSettings does not compile until it has a variable there.
 */
type TextField = Exclude<keyof DeploymentSettings, 'links' | 'serviceBase'>;

/** Environment variable of each top-level text setting. */
const SETTING_VARIABLES: Readonly<Record<TextField, string>> = {
  serviceHost: 'OSTREL_SERVICE_HOST',
  productSite: 'OSTREL_PRODUCT_SITE',
  githubOwner: 'OSTREL_GITHUB_OWNER',
  githubRepo: 'OSTREL_GITHUB_REPO',
  baiduAppId: 'OSTREL_BAIDU_APP_ID',
  googleTranslateEndpoint: 'OSTREL_GOOGLE_TRANSLATE_ENDPOINT',
  baiduTranslateEndpoint: 'OSTREL_BAIDU_TRANSLATE_ENDPOINT',
  cMapUrl: 'OSTREL_CMAP_URL',
  githubNoticeToken: 'OSTREL_GITHUB_NOTICE_TOKEN',
  githubReleaseToken: 'OSTREL_GITHUB_RELEASE_TOKEN',
  giteeToken: 'OSTREL_GITEE_TOKEN',
  baiduSecret: 'OSTREL_BAIDU_SECRET',
  contactEmail: 'OSTREL_CONTACT_EMAIL',
};

/**
 * Keyed by every field of LinkSettings, so a new link needs its variable here before the code
 * compiles.
 */
const LINK_VARIABLES: Readonly<Record<keyof LinkSettings, string>> = {
  feedbackGoogle: 'OSTREL_LINK_FEEDBACK_GOOGLE',
  feedbackTencent: 'OSTREL_LINK_FEEDBACK_TENCENT',
  discuss: 'OSTREL_LINK_DISCUSS',
  ostrelScholar: 'OSTREL_LINK_OSTREL_SCHOLAR',
  knowledgeGraph: 'OSTREL_LINK_KNOWLEDGE_GRAPH',
};

/** "assistantChs" → "OSTREL_SERVICE_BASE_ASSISTANT_CHS". */
export function serviceBaseVariable(service: ServiceName): string {
  // The underscores go in before the upper-casing, since afterwards the word borders could no
  // longer be told: assistantEng becomes assistant_Eng, then ASSISTANT_ENG. A name without
  // capitals, such as grobid, is only upper-cased.
  return `OSTREL_SERVICE_BASE_${service.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}

export interface SettingsResult {
  settings: DeploymentSettings;
  /** Problems worth a line in the log; they name fields, never values. */
  warnings: string[];
}

/** Merges a parsed settings file and the environment over empty settings. */
export function mergeSettings(file: unknown, env: Env): SettingsResult {
  const settings = emptyDeploymentSettings();
  const warnings: string[] = [];
  // An undefined file means there was nothing to read or parse, and passes without a warning of
  // its own. Any other value that is not a record gets one warning and is then treated as an empty
  // record, so the environment still applies.
  if (file !== undefined && !isRecord(file)) warnings.push('The settings file does not hold a JSON object; it is ignored');
  const record = isRecord(file) ? file : {};
  const known = new Set<string>([...Object.keys(SETTING_VARIABLES), 'links', 'serviceBase']);
  for (const key of Object.keys(record)) if (!known.has(key)) warnings.push(`Unknown setting "${key}" is ignored`);

  // Takes a value from the file only if it is text. Anything else is reported by its field name
  // and counts as not set, so a mistyped secret never reaches the log.
  const text = (value: unknown, name: string): string | undefined => {
    if (value === undefined) return undefined;
    if (typeof value === 'string') return value.trim();
    warnings.push(`The setting "${name}" must be text; it is ignored`);
    return undefined;
  };

  for (const [field, variable] of Object.entries(SETTING_VARIABLES) as [TextField, string][]) {
    // The environment wins whenever the variable exists, even when it is empty: an empty variable
    // blanks the file's value. The file's field is then not looked at, so a wrong type there gives
    // no warning.
    const value = env[variable] ?? text(record[field], field);
    // Text from the file is already trimmed; this trim is for values from the environment. An
    // undefined value leaves the field as emptyDeploymentSettings made it.
    if (value !== undefined) settings[field] = value.trim();
  }
  const links = isRecord(record.links) ? record.links : {};
  for (const [field, variable] of Object.entries(LINK_VARIABLES) as [keyof LinkSettings, string][]) {
    const value = env[variable] ?? text(links[field], `links.${field}`);
    if (value !== undefined) settings.links[field] = value.trim();
  }
  const bases = isRecord(record.serviceBase) ? record.serviceBase : {};
  for (const key of Object.keys(bases))
    if (!(SERVICE_NAMES as readonly string[]).includes(key)) warnings.push(`Unknown service "${key}" in serviceBase is ignored`);
  for (const service of SERVICE_NAMES) {
    const value = env[serviceBaseVariable(service)] ?? text(bases[service], `serviceBase.${service}`);
    // Unlike the fields above, an empty string is not stored, so the service gets no entry. An
    // empty variable still hides the file's address: with grobid set in the file and its variable
    // empty, grobid is left out.
    if (value) settings.serviceBase[service] = value.trim();
  }
  return { settings, warnings };
}

/** Reads the settings file (missing is fine: every setting is then empty) and applies the environment. */
export function loadDeploymentSettings(file: string, env: Env = process.env): SettingsResult {
  // Stays undefined when the file is missing, refused or not valid JSON, so mergeSettings adds no
  // second warning about its shape.
  let parsed: unknown;
  const warnings: string[] = [];
  const read = readStartupFile(file);
  if ('problem' in read) warnings.push(`The settings file ${file} is not read: ${read.problem}; it is ignored`);
  else if ('text' in read) {
    try {
      parsed = JSON.parse(read.text);
    } catch {
      // The parser's own message is left out because it can quote a piece of the file, which may
      // hold a secret.
      warnings.push(`The settings file ${file} cannot be read (not valid JSON); it is ignored`);
    }
  }
  // Runs whatever became of the file, so the environment alone can supply the settings. Warnings
  // about reading the file come before those about its fields.
  const merged = mergeSettings(parsed, env);
  return { settings: merged.settings, warnings: [...warnings, ...merged.warnings] };
}

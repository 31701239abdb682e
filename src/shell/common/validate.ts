/**
 * Checks on everything the page hands to a host. The page is the less trusted
 * side: every argument is checked for its shape before a facility acts on it.
 */
import {
  BridgeError,
  type HttpBody,
  type HttpMethod,
  type HttpRequest,
  type MultipartPart,
  type NativeTheme,
  type RequestSigning,
  type SaveKind,
} from '../../shared/bridge';
import { checkNotesPath, notesBytes, type NotesExport } from './notes-files';
import { externalAddress, isRecord } from '../../shared/checks';
import { MENU_ITEM_IDS, PAGE_TO_SHELL_COMMANDS, type MenuItemId, type PageToShellCommand } from '../../shared/commands';
import { isLocaleCode } from '../../shared/locale';
import { SERVICE_NAMES, type ServiceName } from '../../shared/settings';

/**
 * The return type `never` lets a call stand as the other branch of a conditional or after `??`
 * without widening the checked type. The throw ends the check at the first fault found.
 */
const refuse = (what: string): never => {
  throw new BridgeError('refused', what);
};

/** A page message with its payload, checked; null when the name or payload is not one the shell knows. */
export function checkPageMessage(command: unknown, payload: unknown): { command: PageToShellCommand; payload?: unknown } | null {
  // The list is widened to plain strings because `includes` on the narrow type would not accept an
  // unchecked text.
  if (typeof command !== 'string' || !(PAGE_TO_SHELL_COMMANDS as readonly string[]).includes(command)) return null;
  const name = command as PageToShellCommand;
  // This is the one command that may carry a payload. An unknown language drops the whole message,
  // and so does a payload on another command. Null counts as no payload, and the result then has
  // no `payload` key.
  if (name === 'language-changed') return isLocaleCode(payload) ? { command: name, payload } : null;
  return payload === undefined || payload === null ? { command: name } : null;
}

const MENU_IDS = Object.values(MENU_ITEM_IDS) as string[];

export function checkMenuItemId(id: unknown): MenuItemId {
  return typeof id === 'string' && MENU_IDS.includes(id) ? (id as MenuItemId) : refuse('Unknown menu item');
}

export function checkBoolean(value: unknown): boolean {
  return typeof value === 'boolean' ? value : refuse('Expected true or false');
}

export function checkTheme(theme: unknown): NativeTheme {
  return theme === 'light' || theme === 'dark' ? theme : refuse('Unknown theme');
}

/** Only web and mail addresses leave the program for the system's browser. */
export function checkExternalUrl(url: unknown): string {
  // A nullish answer from externalAddress means the address is not allowed out. The returned text
  // is what that function gives back, so callers should use it and not the argument.
  return externalAddress(url) ?? refuse('Only web and mail addresses open outside');
}

export function checkSaveDialogOptions(options: unknown): { defaultPath: string; kind: SaveKind } {
  // A zero character cannot be part of a file path, and Node's file functions throw on one, so it
  // is refused here with the other malformed options.
  if (!isRecord(options) || typeof options.defaultPath !== 'string' || options.defaultPath.includes('\0')) return refuse('Bad save dialog options');
  return { defaultPath: options.defaultPath, kind: checkSaveKind(options.kind) };
}

/** What a save dialog is for; a PDF when the page does not say. */
export function checkSaveKind(kind: unknown): SaveKind {
  if (kind === undefined || kind === null) return 'pdf';
  return kind === 'pdf' || kind === 'notes' ? kind : refuse('Unknown kind of file to save');
}

/** A notes export from the page, field by field: a notes path and UTF-8 text within the limit. */
export function checkNotesExport(path: unknown, text: unknown): NotesExport {
  // The path is checked first, so a bad path throws before the text is turned into bytes.
  return { path: checkNotesPath(path), data: notesBytes(text) };
}

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE'];
const SIGNINGS: readonly RequestSigning[] = ['github-notice', 'github-release', 'gitee', 'baidu'];

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * An empty list passes, as `every` holds for no elements. A pair of one or three texts fails.
 */
const isPairs = (value: unknown): value is [string, string][] =>
  Array.isArray(value) && value.every((pair) => Array.isArray(pair) && pair.length === 2 && isText(pair[0]) && isText(pair[1]));

function checkPart(part: unknown): MultipartPart {
  if (!isRecord(part) || !isText(part.name)) return refuse('Bad multipart part');
  // The presence of the key decides, not its value: a part with `bytes` set to undefined is
  // refused as a bad file instead of being read as a field, and a part with both `bytes` and
  // `value` is rebuilt as a file without the value.
  if ('bytes' in part) {
    if (!(part.bytes instanceof Uint8Array) || !isText(part.filename) || !isText(part.type)) return refuse('Bad multipart file');
    return { name: part.name, bytes: part.bytes, filename: part.filename, type: part.type };
  }
  return isText(part.value) ? { name: part.name, value: part.value } : refuse('Bad multipart field');
}

function checkBody(body: unknown): HttpBody | undefined {
  // A missing body is fine and gives undefined, while a body of the wrong shape is refused.
  if (body === undefined || body === null) return undefined;
  if (!isRecord(body)) return refuse('Bad request body');
  switch (body.kind) {
    case 'json':
      // The value passes on unchecked, as JSON may hold a value of many shapes. Code that uses it
      // can assume nothing about its form.
      return { kind: 'json', value: body.value };
    case 'form':
      return isPairs(body.fields) ? { kind: 'form', fields: body.fields } : refuse('Bad form body');
    case 'text':
      return isText(body.value) && isText(body.type) ? { kind: 'text', value: body.value, type: body.type } : refuse('Bad text body');
    case 'multipart':
      return Array.isArray(body.parts) ? { kind: 'multipart', parts: body.parts.map(checkPart) } : refuse('Bad multipart body');
    default:
      return refuse('Unknown body kind');
  }
}

/** An outside request from the page, rebuilt field by field so nothing unexpected rides along. */
export function checkHttpRequest(request: unknown): HttpRequest {
  if (!isRecord(request)) return refuse('Bad request');
  const { service, path, method, query, headers, timeoutMs, sign, lang } = request;
  if (!isText(service) || (service !== 'document' && !(SERVICE_NAMES as readonly string[]).includes(service))) return refuse('Unknown service');
  if (!isText(path) || !isText(query)) return refuse('Bad request address');
  if (!isText(method) || !(METHODS as readonly string[]).includes(method)) return refuse('Bad request method');
  if (!isRecord(headers) || !Object.values(headers).every(isText)) return refuse('Bad request headers');
  // `isFinite` keeps out NaN and Infinity, which also have the type "number". Zero and null are
  // refused too; leaving the field undefined is the way to ask for no particular time-out.
  if (timeoutMs !== undefined && (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0)) return refuse('Bad time-out');
  if (sign !== undefined && !(SIGNINGS as readonly unknown[]).includes(sign)) return refuse('Unknown signing');
  // "pt-BR" passes, as case is ignored. "zh_CN" fails on its underscore, and the empty text on the
  // minimum of one character.
  if (lang !== undefined && (!isText(lang) || !/^[a-z-]{1,16}$/i.test(lang))) return refuse('Bad language');
  // The headers are copied, so a later change to the page's object does not reach the checked
  // request.
  const checked: HttpRequest = {
    service: service as ServiceName | 'document',
    path,
    method: method as HttpMethod,
    query,
    headers: { ...(headers as Record<string, string>) },
  };
  const body = checkBody(request.body);
  // Optional fields are set only when present, so an absent one stays without a key instead of
  // holding undefined.
  if (body) checked.body = body;
  if (timeoutMs !== undefined) checked.timeoutMs = timeoutMs as number;
  if (sign !== undefined) checked.sign = sign as RequestSigning;
  if (lang !== undefined) checked.lang = lang as string;
  // Just the value true counts. Unlike the other fields, a wrong value such as 1 or "true" is not
  // refused: the request goes on without the flag.
  if (request.typedByUser === true) checked.typedByUser = true;
  return checked;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the stand-in session copies Electron's loose handler shapes */
import { describe, expect, it } from 'vitest';
import { restrictPermissions, type Permission } from './permissions';
import { devToolsAllowed } from './dev-tools';

const PAGE = 'app://./';

// Every permission Electron names (the list of its type); a new one fails to compile here until it is listed.
const ALL_PERMISSIONS = [
  'ar',
  'automatic-fullscreen',
  'background-fetch',
  'background-sync',
  'captured-surface-control',
  'clipboard-read',
  'clipboard-sanitized-write',
  'deprecated-sync-clipboard-read',
  'display-capture',
  'fileSystem',
  'fullscreen',
  'geolocation',
  'geolocation-approximate',
  'hand-tracking',
  'hid',
  'idle-detection',
  'keyboardLock',
  'local-fonts',
  'local-network',
  'local-network-access',
  'loopback-network',
  'media',
  'mediaKeySystem',
  'midi',
  'midiSysex',
  'nfc',
  'notifications',
  'openExternal',
  'payment-handler',
  'periodic-background-sync',
  'persistent-storage',
  'pointerLock',
  'screen-wake-lock',
  'sensors',
  'serial',
  'smart-card',
  'speaker-selection',
  'storage-access',
  'system-wake-lock',
  'top-level-storage-access',
  'usb',
  'vr',
  'web-app-installation',
  'web-printing',
  'window-management',
  'unknown',
] as const satisfies readonly Permission[];
/**
 * Exclude leaves the names in Electron's union that the list lacks, and never when the list is
 * complete.
 */
type Missing = Exclude<Permission, (typeof ALL_PERMISSIONS)[number]>;
/**
 * With a complete list the type is true and the assignment compiles. If a name such as 'usb' were
 * left out, the type would become 'usb' and true could not be assigned to it. The type checker
 * does this work; at run time the value is simply true.
 */
const everyPermissionListed: Missing extends never ? true : Missing = true;

/**
 * Runs restrictPermissions against fakes that only keep what is installed, so a test can call each
 * handler as Electron would. The session and the webContents write into one events map, which
 * works because the event names differ.
 */
function standIn() {
  const handlers: Record<string, any> = {};
  const events: Record<string, any> = {};
  const session = {
    setPermissionRequestHandler: (handler: any) => (handlers.request = handler),
    setPermissionCheckHandler: (handler: any) => (handlers.check = handler),
    setDevicePermissionHandler: (handler: any) => (handlers.device = handler),
    setDisplayMediaRequestHandler: (handler: any) => (handlers.display = handler),
    on: (name: string, handler: any) => ((events[name] = handler), session),
  };
  const webContents = { on: (name: string, handler: any) => ((events[name] = handler), webContents) };
  restrictPermissions(session as any, webContents as any, PAGE);
  // The request handler answers through a callback, so it is wrapped in a promise. A handler that
  // never answered would leave the promise pending and the test would time out.
  const request = (permission: string, requestingUrl: string) => new Promise<boolean>((done) => handlers.request({}, permission, done, { requestingUrl }));
  return { handlers, events, request };
}

describe('permissions', () => {
  expect(everyPermissionListed).toBe(true);
  const { handlers, request } = standIn();
  // Taken from the full list, so a permission added there is expected to be refused without a
  // further change here.
  const refused = ALL_PERMISSIONS.filter((permission) => permission !== 'clipboard-sanitized-write');

  it.each(refused)('%s is refused to the page and to any frame', async (permission) => {
    expect(await request(permission, 'app://./index.html')).toBe(false);
    expect(await request(permission, 'https://www.youtube.com/embed/x')).toBe(false);
    // Unlike the request handler, the check handler returns its answer directly.
    expect(handlers.check(null, permission, 'app://.', { requestingUrl: 'app://./index.html' })).toBe(false);
  });

  it('writing to the clipboard is allowed to the own page only', async () => {
    expect(await request('clipboard-sanitized-write', 'app://./index.html')).toBe(true);
    expect(await request('clipboard-sanitized-write', 'https://player.vimeo.com/video/1')).toBe(false);
    expect(handlers.check(null, 'clipboard-sanitized-write', 'https://evil.example', { requestingUrl: 'https://evil.example/' })).toBe(false);
    // The origin argument is the page's own, but the details carry no requestingUrl. The handler
    // decides by that address alone, so a missing one means refusal.
    expect(handlers.check(null, 'clipboard-sanitized-write', 'app://.', {})).toBe(false);
  });

  it('device access and screen capture are refused', () => {
    expect(handlers.device({ deviceType: 'hid', origin: 'app://.' })).toBe(false);
    // A starting value that differs from null, so the assertion fails if the handler never calls
    // back.
    let streams: unknown = 'unanswered';
    handlers.display({}, (answer: unknown) => (streams = answer));
    expect(streams).toBeNull();
  });

  // Each row has the event, a function that lays out the arguments after the event object with the
  // callback in its place, and the value the callback must receive. An undefined value means the
  // callback is called with no argument.
  it.each([
    ['select-hid-device', (callback: any) => [{}, callback], undefined],
    ['select-serial-port', (callback: any) => [[{ portId: '1' }], {}, callback], ''],
    ['select-usb-device', (callback: any) => [{}, callback], undefined],
    ['select-bluetooth-device', (callback: any) => [[{ deviceId: '1' }], callback], ''],
  ])('%s is cancelled without a picker', (name, rest, answer) => {
    const { events } = standIn();
    // Imitates the part of an Electron event that the handlers use, and remembers that the default
    // was prevented.
    const given = { prevented: false, preventDefault: () => (given.prevented = true) };
    const answers: unknown[][] = [];
    events[name](given, ...rest((...args: unknown[]) => answers.push(args)));
    expect(given.prevented).toBe(true);
    // Each call adds one list of arguments, so the comparison also proves that the callback ran
    // exactly once. For the HID row the expected value is [[]]: one call, no arguments.
    expect(answers).toEqual([answer === undefined ? [] : [answer]]);
  });
});

describe('developer tools', () => {
  // The columns are the label, whether the program is packaged, its environment and the expected
  // answer. The last two rows show that the variable must be exactly '1'; another non-empty value
  // does not count.
  it.each([
    ['a development run', false, {}, true],
    ['a packaged program', true, {}, false],
    ['a packaged program asked for them', true, { OSTREL_DEVTOOLS: '1' }, true],
    ['a packaged program with another value', true, { OSTREL_DEVTOOLS: 'yes' }, false],
  ])('%s: %s', (_name, packaged, env, allowed) => {
    expect(devToolsAllowed(packaged, env)).toBe(allowed);
  });
});

/**
 * What the page, and any frame inside it, may ask of the system. The program
 * needs none of the web's device and sensor permissions: everything is denied
 * except writing to the clipboard from the program's own page, and device
 * pickers (HID, serial, USB, Bluetooth) are cancelled before they show.
 */
import type { Session, WebContents } from 'electron';

export type Permission = Parameters<NonNullable<Parameters<Session['setPermissionRequestHandler']>[0]>>[1];

/** The permissions the program's own page uses. */
const PAGE_PERMISSIONS: ReadonlySet<Permission> = new Set<Permission>(['clipboard-sanitized-write']);

/** Whether the permission is granted to a request from that address. */
function permissionAllowed(permission: string, requestingUrl: string | undefined, pageOrigin: string): boolean {
  return PAGE_PERMISSIONS.has(permission as Permission) && typeof requestingUrl === 'string' && requestingUrl.startsWith(pageOrigin);
}

type SessionLike = Pick<
  Session,
  'setPermissionRequestHandler' | 'setPermissionCheckHandler' | 'setDevicePermissionHandler' | 'setDisplayMediaRequestHandler' | 'on'
>;
type WebContentsLike = Pick<WebContents, 'on'>;

/** Installs the handlers on the window's session and its page. */
export function restrictPermissions(session: SessionLike, webContents: WebContentsLike, pageOrigin: string): void {
  session.setPermissionRequestHandler((_contents, permission, callback, details) => callback(permissionAllowed(permission, details.requestingUrl, pageOrigin)));
  session.setPermissionCheckHandler((_contents, permission, _origin, details) => permissionAllowed(permission, details.requestingUrl, pageOrigin));
  session.setDevicePermissionHandler(() => false);
  // no screen or window capture: an empty answer refuses the request
  session.setDisplayMediaRequestHandler((_request, callback) => callback(null));
  session.on('select-hid-device', (event, _details, callback) => {
    event.preventDefault();
    callback();
  });
  session.on('select-serial-port', (event, _ports, _contents, callback) => {
    event.preventDefault();
    callback('');
  });
  session.on('select-usb-device', (event, _details, callback) => {
    event.preventDefault();
    callback();
  });
  webContents.on('select-bluetooth-device', (event, _devices, callback) => {
    event.preventDefault();
    callback('');
  });
}

/**
 * The desktop's transport: the facility table served over the main process's
 * IPC, one channel per facility, every call refused unless it comes from the
 * program's own page.
 */
import { FACILITY_NAMES, facilityChannel, IPC_CHANNELS, type FacilityResult } from '../../shared/ipc';
import { callFacility, RunningCalls, type Facility } from '../common/facilities';

/** The part of Electron's ipcMain the transport uses. */
export interface MainIpc<E> {
  handle(channel: string, handler: (event: E, ...args: unknown[]) => unknown): void;
  on(channel: string, listener: (event: E, ...args: unknown[]) => void): unknown;
}

export interface IpcServeOptions<E> {
  /** Whether a message comes from the main window's own page, in its top frame. */
  trusted(event: E): boolean;
  /** A message of the page, unchecked. */
  onMessage(command: unknown, payload: unknown): void;
  log(line: string): void;
}

const REFUSED: FacilityResult = { ok: false, code: 'refused', message: "Not the program's page" };

export function serveOverIpc<E>(ipc: MainIpc<E>, table: Readonly<Record<string, Facility>>, options: IpcServeOptions<E>): void {
  const running = new RunningCalls();
  for (const name of FACILITY_NAMES) {
    if (!Object.hasOwn(table, name)) continue;
    ipc.handle(facilityChannel(name), async (event, ...args): Promise<FacilityResult> => {
      if (!options.trusted(event)) return REFUSED;
      if (name !== 'request') return callFacility(table, name, args, new AbortController().signal, options.log);
      // a request comes with the page's id, by which an "abort request" message cancels it
      const [id, request] = args;
      if (typeof id !== 'number') return { ok: false, code: 'refused', message: 'Bad request id' };
      const result = await callFacility(table, name, [request], running.start(id), options.log);
      running.finish(id);
      return result;
    });
  }
  ipc.on(IPC_CHANNELS.abortRequest, (event, id) => {
    if (options.trusted(event)) running.abort(id);
  });
  ipc.on(IPC_CHANNELS.send, (event, command, payload) => {
    if (options.trusted(event)) options.onMessage(command, payload);
  });
}

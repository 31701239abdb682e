/**
 * The preload's API, built over the renderer's end of the IPC contract. It
 * imports nothing but the contract, since the sandboxed preload may require
 * only "electron".
 */
import { FACILITY_NAMES, facilityChannel, IPC_CHANNELS, type PreloadApi } from '../../shared/ipc';

/** The part of Electron's ipcRenderer the preload uses. */
export interface RendererIpc {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

/** One function per facility and message; the IPC event object never reaches the page. */
export function createPreloadApi(ipc: RendererIpc, pathOfFile: (file: File) => string): PreloadApi {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  ipc.on(IPC_CHANNELS.command, (_event, command, payload) => {
    if (typeof command !== 'string') return;
    for (const listener of [...(listeners.get(command) ?? [])]) listener(payload);
  });
  return {
    send(command: string, payload?: unknown) {
      ipc.send(IPC_CHANNELS.send, command, payload);
    },
    on(command: string, listener: (payload: unknown) => void) {
      if (typeof command !== 'string' || typeof listener !== 'function') return () => undefined;
      let set = listeners.get(command);
      if (!set) listeners.set(command, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    abortRequest(id: number) {
      ipc.send(IPC_CHANNELS.abortRequest, id);
    },
    pathForFile(file: File) {
      return typeof File !== 'undefined' && file instanceof File ? pathOfFile(file) : '';
    },
    ...Object.fromEntries(FACILITY_NAMES.map((name) => [name, (...args: unknown[]) => ipc.invoke(facilityChannel(name), ...args)])),
  } as PreloadApi;
}

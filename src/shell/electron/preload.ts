/**
 * The page's only way into the shell: one function per facility and message,
 * on `window.ostrel`. The IPC event object never reaches the page, and every
 * argument is checked again in the main process.
 */
import { contextBridge, ipcRenderer, webUtils, type IpcRendererEvent } from 'electron';
import { FACILITY_NAMES, type PreloadApi } from '../../core/bridge/electron-client';

const listeners = new Map<string, Set<(payload: unknown) => void>>();

ipcRenderer.on('ostrel:command', (_event: IpcRendererEvent, command: unknown, payload?: unknown) => {
  if (typeof command !== 'string') return;
  for (const listener of [...(listeners.get(command) ?? [])]) listener(payload);
});

const api = {
  send(command: string, payload?: unknown) {
    ipcRenderer.send('ostrel:send', command, payload);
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
    ipcRenderer.send('ostrel:abortRequest', id);
  },
  pathForFile(file: File) {
    return file instanceof File ? webUtils.getPathForFile(file) : '';
  },
  ...Object.fromEntries(FACILITY_NAMES.map((name) => [name, (...args: unknown[]) => ipcRenderer.invoke(`ostrel:${name}`, ...args)])),
} as PreloadApi;

contextBridge.exposeInMainWorld('ostrel', api);

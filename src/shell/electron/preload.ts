/**
 * The page's only way into the shell: one function per facility and message,
 * on `window.ostrel`. Every argument is checked again in the main process.
 */
import { contextBridge, ipcRenderer, webUtils } from 'electron';
import { createPreloadApi } from './preload-api';

contextBridge.exposeInMainWorld(
  'ostrel',
  createPreloadApi(ipcRenderer, (file) => webUtils.getPathForFile(file)),
);

/**
 * The desktop program's entry: hands Electron, the deployment settings and
 * the update machinery to the start-up.
 */
import { app, BrowserWindow, dialog, ipcMain, Menu, nativeTheme, protocol, shell } from 'electron';
import contextMenu from 'electron-context-menu';
import { loadDeploymentSettings } from '../common/deployment-settings';
import { settingsFile } from '../common/folders';
import { RevealList } from '../common/reveal-list';
import { startDesktop } from './desktop';
import { createUpdater } from './updater';

const { settings, warnings } = loadDeploymentSettings(settingsFile());
for (const warning of warnings) console.warn(`Ostrel PDF: ${warning}`);
// the documents of this run, and a downloaded update, are what the page may reveal
const revealable = new RevealList();
const updater = createUpdater({ settings, version: app.getVersion(), allowReveal: (path) => revealable.allow(path) });

startDesktop({ app, BrowserWindow, dialog, ipcMain, Menu, nativeTheme, protocol, shell, contextMenu }, { settings, updater, revealable });

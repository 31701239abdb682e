/**
 * The desktop program's entry: hands Electron to the start-up. The update
 * machinery, once there, is passed in here as `updater`.
 */
import { app, BrowserWindow, dialog, ipcMain, Menu, nativeTheme, protocol, shell } from 'electron';
import contextMenu from 'electron-context-menu';
import { startDesktop } from './desktop';

startDesktop({ app, BrowserWindow, dialog, ipcMain, Menu, nativeTheme, protocol, shell, contextMenu });

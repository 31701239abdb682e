/** The web host's bridge and its chrome, as the rest of the page imports them. */
export { createWebHostBridge, webHostBridge, WebHostBridge, type HostConnection, type SaveDialogRequest, type WebMenuState } from './client';
export { default as WebHostChrome } from './WebHostChrome.vue';

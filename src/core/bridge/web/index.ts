export { createWebHostBridge, webHostBridge, WebHostBridge, type HostConnection, type SaveDialogRequest, type WebMenuState } from './client';
export { default as WebHostChrome } from './WebHostChrome.vue';

export { createWebHostBridge, webHostBridge, WebHostBridge, type SaveDialogRequest, type WebMenuState } from './client';
export { default as WebHostChrome } from './WebHostChrome.vue';

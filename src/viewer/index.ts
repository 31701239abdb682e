export { default as Viewer } from './Viewer.vue';

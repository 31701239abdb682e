/** The viewer's public face: the component of one document tab. */
export { default as Viewer } from './Viewer.vue';

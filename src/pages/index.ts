/** The information pages, one component per route. */
export { default as Face } from './download/Face.vue';
export { default as Note } from './note/Note.vue';
export { default as Timeline } from './history/Timeline.vue';
export { default as Maintain } from './standalone/Maintain.vue';
export { default as Mistake } from './standalone/Mistake.vue';

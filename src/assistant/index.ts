/** The Q&A assistant: its floating button and chat window, and the reader of its services' answers. */
export { default as Talk } from './views/Talk.vue';

/** The web host's bridge and its chrome, as the rest of the page imports them. */
export { default as WebHostChrome } from './WebHostChrome.vue';

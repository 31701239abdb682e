/** The home view and its places, as the composition root imports them. */
export { default as Home } from './Home.vue';
export { provideHomePlaces } from './places';

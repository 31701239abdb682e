export { default as Home } from './Home.vue';
export { homeAssistantKey, homeSearchBoxKey, homeUpdateDialogsKey, provideHomePlaces, type HomePlaces } from './places';

/// <reference types="vite/client" />
/** Type declarations for what Vite hands the page: its client types and .vue modules. */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Turns mouse events into touch events for the whole page once imported; it exports nothing. */
declare module '@vant/touch-emulator';

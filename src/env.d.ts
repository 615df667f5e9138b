/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Server root the app talks to; empty means the origin that served the app. */
  readonly VITE_BASE_URL?: string
}

/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Server root the app talks to; empty means the origin that served the app. */
  readonly VITE_BASE_URL?: string
  /** The app's filing number for the log-in page's footer. */
  readonly VITE_FILING_NUMBER?: string
  /** Xiaomi push app id and key; empty leaves push unconfigured. */
  readonly VITE_PUSH_APP_ID?: string
  readonly VITE_PUSH_APP_KEY?: string
  /** Base64 of the raw Ed25519 public key that signs update packages. */
  readonly VITE_UPDATE_PUBLIC_KEY?: string
}

/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Base address of the public tenant gateway; empty means the app's own origin plus "/zebapi". */
  readonly VITE_PUBLIC_GATEWAY_API?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
}

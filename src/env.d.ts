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
  /** Extra origins whose hosted pages may have the token and the user's record, comma-separated. */
  readonly VITE_TRUSTED_PAGE_ORIGINS?: string
  /** Hosts that serve updates (https only), comma-separated; the public gateway's host when empty. */
  readonly VITE_UPDATE_HOSTS?: string
  /** "false": a build for a real deployment, without the test handle and the simulated modules. */
  readonly VITE_SIMULATIONS?: string
}

/** The app's version from package.json, fixed at build time. */
declare const __APP_VERSION__: string

/** Whether the build carries the test handle `__quellip`, the simulated modules and the test pages. */
declare const __SIMULATIONS__: boolean

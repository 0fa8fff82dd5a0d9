// Sign-in and deployment shapes: the tenant gateway's data centres, the standalone server's
// accounts and the deployment settings kept in local storage.

/** "publicCloud": the build's tenant gateway; "privateCloud": an address the user typed. */
export type DeploymentWay = 'publicCloud' | 'privateCloud'

/** "unify": a tenant gateway; "alone": a standalone server. */
export type LoginType = 'unify' | 'alone'

/** One data centre of a tenant, as the gateway's tenant lookup lists it (stored whole). */
export interface TenantDataCenter {
  name?: string
  number?: string
  parentNumber?: string
  clusterNumber?: string
  /** Base address of the data centre's server. */
  yrnUrl?: string
  cusDatacenterId?: string
  [field: string]: unknown
}

/** One data centre (account) of a standalone server. */
export interface AccountDataCenter {
  accountId?: string
  accountName?: string
  [field: string]: unknown
}

/** Answer of the tenant gateway's sign-in. */
export interface TenantLoginAnswer {
  success?: boolean | 'fail'
  errorCode?: 'success' | 'fail'
  error_desc?: string
  message?: string
  data?: { accessToken?: string; [field: string]: unknown }
}

/** Answer of the standalone server's sign-in. */
export interface StandaloneLoginAnswer {
  code?: string | number
  state?: string
  message?: string
  errorMsg?: string
  data?: { access_token?: string; [field: string]: unknown }
}

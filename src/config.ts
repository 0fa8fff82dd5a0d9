// Build settings. Each comes from the build's environment; an empty value falls back to the
// host the app itself is served from, which is how the stand-in server and a same-origin
// deployment run.

/** The origin the app is served from, "" when the host has none (tests without a location). */
export function appOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  const origin = loc?.origin
  return origin && origin !== 'null' ? origin : ''
}

function setting(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '')
}

/** Base address of the public tenant gateway; its path is "/zebapi". */
export const publicGatewayApi: string =
  setting(import.meta.env.VITE_PUBLIC_GATEWAY_API) || `${appOrigin()}/zebapi`

/** The privacy-policy page on the public web host. */
export const privacyPolicyUrl: string =
  (import.meta.env.VITE_PRIVACY_POLICY_URL ?? '').trim() || `${appOrigin()}/kwt_privacy_policy.html`

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => setting(v))
    .filter((v) => v !== '')
}

/**
 * Origins, besides the data centre's own, whose hosted pages may ask for the token and the
 * user's record (comma-separated, e.g. "https://erp.example.com").
 */
export const trustedPageOrigins: string[] = list(import.meta.env.VITE_TRUSTED_PAGE_ORIGINS)

/**
 * Hosts from which updates are downloaded or opened (comma-separated; https only). Without it,
 * the public gateway's host.
 */
export const updateHosts: string[] = (() => {
  const given = list(import.meta.env.VITE_UPDATE_HOSTS).map((h) => h.toLowerCase())
  if (given.length) return given
  try {
    return [new URL(publicGatewayApi).host.toLowerCase()]
  } catch {
    return []
  }
})()

/**
 * The access password written tags are opened with: the all-zero default of the tags' air
 * interface unless the build names another (eight hexadecimal characters).
 */
export const tagAccessPassword: string = /^[0-9a-f]{8}$/i.test((import.meta.env.VITE_TAG_ACCESS_PASSWORD ?? '').trim())
  ? (import.meta.env.VITE_TAG_ACCESS_PASSWORD ?? '').trim().toUpperCase()
  : '00000000'

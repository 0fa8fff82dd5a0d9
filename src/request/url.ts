/** Absolute addresses (a scheme and "//", or a protocol-relative "//") are used whole. */
const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

export function isAbsoluteURL(url: string): boolean {
  return ABSOLUTE.test(url)
}

/** Base and path joined by exactly one "/". */
export function joinURL(base: string, url: string): string {
  if (isAbsoluteURL(url)) return url
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

/**
 * Whether `url` is an absolute address with the scheme, host and port of `base`. A protocol-relative
 * address never matches: the page may resolve it to another scheme than the base's. Unparsable
 * addresses never match either.
 */
export function sameOrigin(url: string, base: string): boolean {
  if (url.startsWith('//')) return false
  try {
    return new URL(url).origin === new URL(base).origin
  } catch {
    return false
  }
}

// The server expects these characters raw, and a blank as "+".
function encode(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']')
}

function serialise(value: unknown): string {
  if (value instanceof Date) return value.toISOString()
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Query string without "?": null and absent values dropped, arrays as repeated "key[]". */
export function buildQueryString(params: object | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    if (value === null || value === undefined) continue
    if (Array.isArray(value)) {
      for (const item of value) {
        if (item === null || item === undefined) continue
        parts.push(`${encode(`${key}[]`)}=${encode(serialise(item))}`)
      }
    } else {
      parts.push(`${encode(key)}=${encode(serialise(value))}`)
    }
  }
  return parts.join('&')
}

export function appendQuery(url: string, params: object | undefined): string {
  const qs = buildQueryString(params)
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

/**
 * `url` with the token in its query (for loaders that send no header: images, downloads, frames),
 * only when it lies on the data centre's origin: a path of the data centre or an absolute address
 * with its scheme, host and port. Any other host never sees the token.
 */
export function withAccessToken(url: string, token: string, dataCentre: string | undefined): string {
  if (!url || !token || !dataCentre || url.startsWith('//')) return url
  let own: string
  let target: string
  try {
    own = new URL(dataCentre).origin
    target = new URL(url, dataCentre).origin
  } catch {
    return url
  }
  return own !== 'null' && target === own ? appendQuery(url, { access_token: token }) : url
}

// Frames and update downloads take only absolute http(s) addresses: a "javascript:" or "data:"
// address in a frame runs with the app's own origin.

/** The text as a URL when it is an absolute http or https address, else undefined. */
export function webAddress(text: unknown): URL | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
}

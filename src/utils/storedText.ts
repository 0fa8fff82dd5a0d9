// Stored settings are plain texts; server addresses among them are kept URL-encoded.

/** A stored value as text; anything else reads as "". */
export function storedText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Percent-decodes once; a malformed encoding is taken as it stands. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A stored URL-encoded address, decoded ("" when nothing usable is stored). */
export function decodeStored(value: unknown): string {
  return typeof value === 'string' ? decodeOnce(value) : ''
}

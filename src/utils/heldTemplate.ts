// The store hands in the held template's lines; the template field tables stay free of the store
// (and out of the start-up chunk, which holds the store).
import type { CountingTemplateLine } from '@/types'

let source: () => CountingTemplateLine[] | undefined = () => undefined

export function setHeldTemplateSource(s: () => CountingTemplateLine[] | undefined): void {
  source = s
}

export function heldTemplateLines(): CountingTemplateLine[] | undefined {
  return source()
}

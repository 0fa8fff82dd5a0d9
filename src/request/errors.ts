import type { ResponseEnvelope } from '@/types'

export type RequestErrorKind = 'envelope' | 'http' | 'network' | 'uninitialised'

/** What the request layer rejects with; its message is what the server or the host said. */
export class RequestError extends Error {
  readonly kind: RequestErrorKind
  readonly statusCode?: number
  readonly body?: ResponseEnvelope

  constructor(kind: RequestErrorKind, message: string, extra: { statusCode?: number; body?: ResponseEnvelope } = {}) {
    super(message)
    this.name = 'RequestError'
    this.kind = kind
    this.statusCode = extra.statusCode
    this.body = extra.body
  }
}

/** The JSON body of the data centre's answers. */
export interface ResponseEnvelope<T = unknown> {
  /** false and "false" are failures the token client handles; true, "fail" or absent reach the caller. */
  success?: boolean | 'false' | 'fail'
  /** Some answers carry their outcome here instead of `success`. */
  status?: boolean
  errorCode?: 'success' | 'fail'
  /** 1 (the number) means the sign-in has expired; other codes come as numbers or as text. */
  error_code?: number | string
  error_desc?: string
  message?: string
  data?: T
}

/** Multilingual name as the server sends it. */
export interface LocaleText {
  zh_CN?: string
  en_US?: string
  [lang: string]: string | undefined
}

/**
 * What the answer checks (`api/answerChecks.ts`) put in place of a text outside its closed set,
 * where the app treats such a value apart from an absent one.
 */
export const UNKNOWN = 'UNKNOWN'
export type Unknown = typeof UNKNOWN

/** The JSON body of the data centre's answers. */
export interface ResponseEnvelope<T = unknown> {
  /** false and "false" are failures the token client handles; true, "fail" or absent reach the caller. */
  success?: boolean | 'false' | 'fail'
  /** Some answers carry their outcome here instead of `success`. */
  status?: boolean
  errorCode?: 'success' | 'fail' | string
  /** 1 (the number) means the sign-in has expired. */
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

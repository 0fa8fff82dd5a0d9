// Names that the counting application sends as texts by language ({ "zh_CN": "总部大楼" }).
import type { LocaleText } from '@/types'

/** The server's language key for an app locale code: "zh-Hans"/"zh-CN" → "zh_CN", others → "en_US". */
export function serverLang(locale: string): string {
  return locale.toLowerCase().startsWith('zh') ? 'zh_CN' : 'en_US'
}

function isLocaleText(v: unknown): v is LocaleText {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * A display text: a text as it is; a texts-by-language object in `lang`, else in "zh_CN", else its
 * first text; a number as its figures; anything else "".
 */
export function textOf(value: unknown, lang = 'zh_CN'): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (!isLocaleText(value)) return ''
  for (const key of [lang, 'zh_CN']) {
    const text = value[key]
    if (typeof text === 'string' && text !== '') return text
  }
  const first = Object.values(value).find((x): x is string => typeof x === 'string' && x !== '')
  return first ?? ''
}

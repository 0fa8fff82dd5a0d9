// The server's language pack as the two label maps merged over the built-in message sets.
import type { LanguageConfigItem } from '@/types'

export interface LabelMaps {
  zh: Record<string, string>
  en: Record<string, string>
}

export function languageMaps(items: unknown): LabelMaps {
  const maps: LabelMaps = { zh: {}, en: {} }
  if (!Array.isArray(items)) return maps
  for (const item of items as LanguageConfigItem[]) {
    if (!item || typeof item.languageLabel !== 'string' || !item.languageLabel) continue
    if (!item.stdName && !item.customName) continue
    const zh = item.customName?.zh_CN || item.stdName?.zh_CN || ''
    const en = item.customName?.en_US || item.stdName?.en_US || ''
    if (zh) maps.zh[item.languageLabel] = zh.trim()
    if (en) maps.en[item.languageLabel] = en.trim()
  }
  return maps
}

/** "zh-Hans" for a record whose language is "zh_CN"; English for any other or none. */
export function userLocale(userLang: unknown): 'zh-Hans' | 'en' {
  return userLang === 'zh_CN' ? 'zh-Hans' : 'en'
}

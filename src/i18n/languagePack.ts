// The server's language pack: its labels as one Chinese and one English map, merged over the
// built-in message sets after sign-in and on the home tab.
import type { LanguageConfigItem, LocaleText } from '@/types'
import { mergeServerLabels } from './index'

export interface LanguageMaps {
  zh: Record<string, string>
  en: Record<string, string>
}

function firstText(a: LocaleText | undefined, b: LocaleText | undefined, lang: 'zh_CN' | 'en_US'): string {
  return a?.[lang] || b?.[lang] || ''
}

/**
 * The customer's text wins over the standard one, trimmed; a label without any text for a
 * language leaves that language alone. Anything but a list gives empty maps.
 */
export function languageMaps(items: unknown): LanguageMaps {
  const maps: LanguageMaps = { zh: {}, en: {} }
  if (!Array.isArray(items)) return maps
  for (const item of items as Array<LanguageConfigItem | null | undefined>) {
    if (!item || typeof item.languageLabel !== 'string' || !item.languageLabel) continue
    if (!item.stdName && !item.customName) continue
    const zh = firstText(item.customName, item.stdName, 'zh_CN')
    const en = firstText(item.customName, item.stdName, 'en_US')
    if (zh) maps.zh[item.languageLabel] = zh.trim()
    if (en) maps.en[item.languageLabel] = en.trim()
  }
  return maps
}

/** Merges the pack (the answer's `data`) over both message sets. */
export function mergeLanguagePack(items: unknown): void {
  const maps = languageMaps(items)
  mergeServerLabels('zh-Hans', maps.zh)
  mergeServerLabels('en', maps.en)
}

/** "zh-Hans" for a record whose language is "zh_CN"; English for any other or none. */
export function userLocale(userLang: unknown): 'zh-Hans' | 'en' {
  return userLang === 'zh_CN' ? 'zh-Hans' : 'en'
}

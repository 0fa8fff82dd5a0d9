import type { LanguageConfigItem, LocaleText } from '@/types'

export interface LanguageMaps {
  zh: Record<string, string>
  en: Record<string, string>
}

function firstText(a: LocaleText | undefined, b: LocaleText | undefined, lang: 'zh_CN' | 'en_US'): string {
  return a?.[lang] || b?.[lang] || ''
}

/**
 * The server's labels as one Chinese and one English map: the customer's text wins over the
 * standard one, trimmed; a label without any text for a language leaves that language alone.
 */
export function buildLanguageMaps(items: readonly LanguageConfigItem[] | undefined): LanguageMaps {
  const maps: LanguageMaps = { zh: {}, en: {} }
  for (const item of items ?? []) {
    if (!item || !item.languageLabel || (!item.stdName && !item.customName)) continue
    const zh = firstText(item.customName, item.stdName, 'zh_CN')
    const en = firstText(item.customName, item.stdName, 'en_US')
    if (zh) maps.zh[item.languageLabel] = zh.trim()
    if (en) maps.en[item.languageLabel] = en.trim()
  }
  return maps
}

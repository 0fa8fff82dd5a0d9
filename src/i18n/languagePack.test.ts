import { describe, expect, it } from 'vitest'
import type { LanguageConfigItem } from '@/types'
import { languageMaps, userLocale } from './languagePack'

describe('language pack maps', () => {
  it('takes the customer text over the standard one, trims, and skips incomplete items', () => {
    const maps = languageMaps([
      { languageLabel: 'LBL_A', stdName: { zh_CN: '标准', en_US: 'Std' }, customName: { zh_CN: ' 客户 ', en_US: '' } },
      { languageLabel: 'LBL_B', stdName: { zh_CN: '   ' } },
      { languageLabel: 'LBL_C' },
      { stdName: { zh_CN: '无键' } },
      null,
    ])
    expect(maps).toEqual({ zh: { LBL_A: '客户', LBL_B: '' }, en: { LBL_A: 'Std' } })
  })

  it('takes the custom text over the standard one, per language, trimmed', () => {
    const items: LanguageConfigItem[] = [
      { languageLabel: 'LBL_CNT_BALANCE', stdName: { zh_CN: '相符', en_US: 'Match' }, customName: { zh_CN: ' 一致 ', en_US: '' } },
      { languageLabel: 'LBL_X', stdName: { zh_CN: '标准' }, customName: { zh_CN: '' } },
    ]
    expect(languageMaps(items)).toEqual({
      zh: { LBL_CNT_BALANCE: '一致', LBL_X: '标准' },
      en: { LBL_CNT_BALANCE: 'Match' },
    })
  })

  it('enters a text of blanks only as the empty text', () => {
    const maps = languageMaps([{ languageLabel: 'LBL_A', customName: { zh_CN: '   ', en_US: '\t' } }])
    expect(maps).toEqual({ zh: { LBL_A: '' }, en: { LBL_A: '' } })
  })

  it.each([
    ['no label', { stdName: { zh_CN: '甲' } }],
    ['no names', { languageLabel: 'LBL_B' }],
  ])('ignores an item with %s', (_n, item) => {
    expect(languageMaps([item as LanguageConfigItem])).toEqual({ zh: {}, en: {} })
  })

  it.each([
    ['a missing pack', undefined],
    ['a pack that is no list', { data: [] }],
  ])('gives empty maps for %s', (_n, items) => {
    expect(languageMaps(items)).toEqual({ zh: {}, en: {} })
  })
})

describe('userLocale', () => {
  it.each([
    ['zh_CN', 'zh-Hans'],
    ['en_US', 'en'],
    [undefined, 'en'],
  ])('%s -> %s', (lang, locale) => expect(userLocale(lang)).toBe(locale))
})

/*
 * Checks that label texts fall back per language and that only "zh_CN" selects the Chinese locale.
 */
import { describe, expect, it } from 'vitest'
import { languageMaps, userLocale } from './languagePack'

describe('languageMaps', () => {
  it('takes the customer text over the standard one, trims, and skips incomplete items', () => {
    const maps = languageMaps([
      { languageLabel: 'LBL_A', stdName: { zh_CN: '标准', en_US: 'Std' }, customName: { zh_CN: ' 客户 ', en_US: '' } },
      { languageLabel: 'LBL_B', stdName: { zh_CN: '   ' } },
      { languageLabel: 'LBL_C' },
      { stdName: { zh_CN: '无键' } },
      null,
    ])
    // LBL_A's empty English custom text is falsy, so "Std" is used; LBL_B's three blanks are
    // truthy, pass the check and are trimmed to an empty label.
    expect(maps).toEqual({ zh: { LBL_A: '客户', LBL_B: '' }, en: { LBL_A: 'Std' } })
  })

  it('gives empty maps without a list', () => {
    expect(languageMaps(undefined)).toEqual({ zh: {}, en: {} })
  })
})

describe('userLocale', () => {
  it.each([
    ['zh_CN', 'zh-Hans'],
    ['en_US', 'en'],
    [undefined, 'en'],
  ])('%s -> %s', (lang, locale) => expect(userLocale(lang)).toBe(locale))
})

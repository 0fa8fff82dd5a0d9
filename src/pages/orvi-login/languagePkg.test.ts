/*
 * Checks how the server's label items are turned into one map per language, from the choice
 * between custom and standard text to items that add nothing. The tests compare whole maps, so a
 * stray key fails them too.
 */
import { describe, expect, it } from 'vitest'
import type { LanguageConfigItem } from '@/types'
import { buildLanguageMaps } from './languagePkg'

describe('language pack maps', () => {
  it('takes the custom text over the standard one, per language, trimmed', () => {
    const items: LanguageConfigItem[] = [
      { languageLabel: 'LBL_CNT_BALANCE', stdName: { zh_CN: '相符', en_US: 'Match' }, customName: { zh_CN: ' 一致 ', en_US: '' } },
      { languageLabel: 'LBL_X', stdName: { zh_CN: '标准' }, customName: { zh_CN: '' } },
    ]
    // LBL_X has no English text in either name, so en must lack that key; an empty string there
    // would fail.
    expect(buildLanguageMaps(items)).toEqual({
      zh: { LBL_CNT_BALANCE: '一致', LBL_X: '标准' },
      en: { LBL_CNT_BALANCE: 'Match' },
    })
  })

  it('enters a text of blanks only as the empty text', () => {
    // Blanks are truthy, so they pass the text check and are trimmed only afterwards, which leaves
    // the key with ''.
    const maps = buildLanguageMaps([{ languageLabel: 'LBL_A', customName: { zh_CN: '   ', en_US: '\t' } }])
    expect(maps).toEqual({ zh: { LBL_A: '' }, en: { LBL_A: '' } })
  })

  it.each([
    ['no label', { stdName: { zh_CN: '甲' } }],
    ['no names', { languageLabel: 'LBL_B' }],
  ])('ignores an item with %s', (_n, item) => {
    expect(buildLanguageMaps([item as LanguageConfigItem])).toEqual({ zh: {}, en: {} })
  })

  it('gives empty maps for a missing pack', () => {
    expect(buildLanguageMaps(undefined)).toEqual({ zh: {}, en: {} })
  })
})

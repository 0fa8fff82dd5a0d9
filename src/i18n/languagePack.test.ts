/*
 * Checks how pack items become one label map per language, and which message set a user's language
 * selects. The customer's text is chosen before trimming, so a text of blanks counts as present
 * and ends up empty, while an empty one gives way to the standard text.
 */
import { describe, expect, it } from 'vitest'
import { languageMaps, userLocale, type LanguageMaps } from './languagePack'

describe('language pack maps', () => {
  // Both maps are present even when nothing could be read, so callers can merge them without a
  // check.
  const none = { zh: {}, en: {} }
  it.each<[string, unknown, LanguageMaps]>([
    [
      'the customer text over the standard one, per language, trimmed',
      [{ languageLabel: 'LBL_A', stdName: { zh_CN: '标准', en_US: 'Std' }, customName: { zh_CN: ' 客户 ', en_US: '' } }],
      { zh: { LBL_A: '客户' }, en: { LBL_A: 'Std' } },
    ],
    [
      'the standard text where the customer text is empty',
      [{ languageLabel: 'LBL_X', stdName: { zh_CN: '标准' }, customName: { zh_CN: '' } }],
      { zh: { LBL_X: '标准' }, en: {} },
    ],
    [
      'a text of blanks only as the empty text',
      [
        { languageLabel: 'LBL_A', customName: { zh_CN: '   ', en_US: '\t' } },
        { languageLabel: 'LBL_B', stdName: { zh_CN: '   ' } },
      ],
      { zh: { LBL_A: '', LBL_B: '' }, en: { LBL_A: '' } },
    ],
    ['nothing of an item without a label, without names, or no item at all', [{ stdName: { zh_CN: '甲' } }, { languageLabel: 'LBL_B' }, null], none],
    ['nothing from a missing pack', undefined, none],
    ['nothing from a pack that is no list', { data: [] }, none],
  ])('enter %s', (_n, items, maps) => {
    expect(languageMaps(items)).toEqual(maps)
  })
})

describe('userLocale', () => {
  // A missing language takes the same path as any code other than "zh_CN" and gives English.
  it.each([
    ['zh_CN', 'zh-Hans'],
    ['en_US', 'en'],
    [undefined, 'en'],
  ])('%s -> %s', (lang, locale) => expect(userLocale(lang)).toBe(locale))
})

/*
 * Checks the message sets and the translator built on them: key coverage, literal texts,
 * placeholders, the choice of locale at start, and the server's labels. Tests build a fresh
 * translator through `start` and then read texts with `t` or through a mounted component. The
 * translator, the current locale and the merged labels are module state that a new start resets.
 * Texts are read without waiting, so both built-in sets must be loaded before the tests run.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { CountingTaskStatus, RecordSource, RecordType } from '@/types'
import { createAppI18n, getLocale, mergeServerLabels, setLocale, t } from './index'
import { enMessages } from './en'
import { zhHansMessages } from './zh-Hans'

/**
 * The app language and the stored code must be in place before `createAppI18n`, which reads both
 * at once. Leaving out `stored` does not clear storage, so the seeding test relies on no locale
 * being stored by then; an empty string is written as such.
 */
function start(stored?: string, appLanguage = 'zh-CN') {
  platform.device.setAppLanguage(appLanguage)
  if (stored !== undefined) platform.storage.setSync('locale', stored)
  return createAppI18n()
}

// Labels that only the server's language pack brings: without it a screen shows the key itself.
const SERVER_PACK_ONLY = new Set([
  'LBL_ASSET_CATEGORY',
  'LBL_ASSET_MGT_CLASS',
  'LBL_ASSET_USING_ORG',
  'LBL_ASSET_CLASS',
  'LBL_ASSET_NAME',
  'LBL_ASSET_NUMBER',
  'LBL_ASSET_NAMPPLATE',
])

/** Every whole key the app's own code names (a key built from a prefix is checked by its members). */
function keysNamedInCode(): Set<string> {
  // Vite delivers the sources as plain strings. The message files are left out because they would
  // make each of their own keys count as named in code, and the tests because they name keys that
  // are missing on purpose.
  const sources = import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.test.ts', '!/src/i18n/en.ts', '!/src/i18n/zh-Hans.ts'], {
    query: '?raw',
    import: 'default',
    eager: true,
  })
  const keys = new Set<string>()
  // In a template such as `LBL_CNT_${k}` the match stops at the dollar sign and yields "LBL_CNT_".
  // The trailing underscore marks it as a prefix, so it is skipped.
  for (const text of Object.values(sources)) for (const [key] of text.matchAll(/\bLBL_[A-Z0-9_]+/g)) if (!key.endsWith('_')) keys.add(key)
  return keys
}

// Exhaustive by type: a new member fails the type check until it is listed here.
const RECORD_TYPES: Record<RecordType, true> = { ORIGINAL: true, BALANCE: true, DIFFERENCE: true, LOSS: true, PROFIT: true }
const TASK_STATUSES: Record<CountingTaskStatus, true> = {
  RELEASED: true,
  PENDING: true,
  PROCESSING: true,
  ABNORMAL: true,
  COMPLETED: true,
  CANCELED: true,
}
const RECORD_SOURCES: Record<RecordSource, true> = { SCAN: true, SEARCH: true, RFID: true, OTHERS: true, IMPORT: true }

describe('message sets', () => {
  it('hold the same keys in both languages', () => {
    // Sorted, so that the two sets may list their keys in different orders.
    expect(Object.keys(enMessages).sort()).toEqual(Object.keys(zhHansMessages).sort())
  })

  it('have a text in both languages for every key the code names, but the server pack\'s own', () => {
    const named = [...keysNamedInCode()].filter((k) => !SERVER_PACK_ONLY.has(k))
    // Guards the next check, which would pass on an empty list if the glob matched no sources.
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter((k) => !(k in zhHansMessages) || !(k in enMessages))).toEqual([])
    // The exemption works both ways: a key listed as the server's own fails here as soon as a
    // built-in set gains a text for it.
    for (const k of SERVER_PACK_ONLY) expect([k in zhHansMessages, k in enMessages], k).toEqual([false, false])
  })

  // These keys are put together from a prefix and a member, for example "LBL_CNT_" and "LOSS", so
  // the scan of the sources cannot find them.
  it.each([
    ['record type', Object.keys(RECORD_TYPES).map((k) => `LBL_CNT_${k}`)],
    ['task status', Object.keys(TASK_STATUSES).map((k) => `LBL_CNT_${k}`)],
    ['record source', Object.keys(RECORD_SOURCES).map((k) => `LBL_CNT_RECORD_SOURCE_${k}`)],
  ])('name every %s in both languages', (_n, keys) => {
    for (const locale of ['zh-Hans', 'en']) {
      start(locale)
      // `t` returns the key itself when there is no text, so a result equal to the key means a
      // missing message.
      for (const key of keys) expect(t(key), `${locale} ${key}`).not.toBe(key)
    }
  })

  it.each([
    ['en', 'LBL_PROGRESS_OFFLINE_WO', '进入离线模式'],
    ['en', 'LBL_SETUP', '设置/Setup'],
    ['zh-Hans', 'LBL_SETUP', '设置/Setup'],
    ['en', 'LBL_CNT_COMPLETED', 'COMPL'],
    ['en', 'LBL_CNT_SPLITED', 'SPLITED'],
    ['zh-Hans', 'LBL_CNT_SPLITED', '已拆分'],
    ['en', 'LBL_MAIN_UPDATE_NONEED', 'No update  needed'],
    ['en', 'LBL_ORDER_BY', 'Order by: '],
    ['en', 'LBL_MY_COOPERATION', 'My Collaborative'],
    ['en', 'LBL_SETUP_SERVER_TYPE_PUBLIC', 'Automaticlly obtain the server address （Default)'],
    ['zh-Hans', 'LBL_CNT_BALANCE', '相符'],
  ])('under %s, %s reads %j', (locale, key, text) => {
    start(locale)
    expect(t(key)).toBe(text)
  })

  it('fill "{A}" and "{B}" from the named values', () => {
    start('zh-Hans')
    expect(t('LBL_A_TO_B', { A: '2024-01-01', B: '2024-02-01' })).toBe('2024-01-01 至 2024-02-01')
    expect(t('LBL_CONFIRM_ALL', { A: t('LBL_CNT_LOSS') })).toBe('是否将所选全部确认为盘亏')
    // The switch takes effect before the call returns because the English set is already loaded;
    // otherwise the returned promise would have to be awaited before reading a text.
    setLocale('en')
    expect(t('LBL_A_TO_B', { A: 'x', B: 'y' })).toBe('x To y')
    // An empty string counts as a passed value and replaces "{B}"; a name that is not passed would
    // leave the placeholder standing.
    expect(t('LBL_A_TO_B', { A: 'x', B: '' })).toBe('x To ')
  })

  it('show a key that no set holds as the key itself', () => {
    start('en')
    expect(t('LBL_ASSET_NAME')).toBe('LBL_ASSET_NAME')
    expect(t('LBL_CNT_UNKNOWN_STATUS')).toBe('LBL_CNT_UNKNOWN_STATUS')
  })
})

describe('locale at start', () => {
  it('seeds an empty "locale" with the app language', () => {
    start(undefined, 'en')
    expect(platform.storage.getSync('locale')).toBe('en')
    expect(getLocale()).toBe('en')
    expect(t('LBL_CANCEL')).toBe('Cancel')
  })

  it('keeps a stored "zh-Hans" whatever the app language is', () => {
    start('zh-Hans', 'en')
    expect(platform.storage.getSync('locale')).toBe('zh-Hans')
    expect(t('LBL_CANCEL')).toBe('取消')
  })

  it.each([
    ['zh-CN', '取消'],
    ['zh-TW', '取消'],
    ['fr', 'Cancel'],
    ['en-US', 'Cancel'],
  ])('a stored %s reads from the nearest set and stays stored as it is', (code, cancel) => {
    start(code, 'en')
    expect(t('LBL_CANCEL')).toBe(cancel)
    // `getLocale` gives back the stored code, not the set it reads from: "fr" stays "fr" although
    // its texts come from "en".
    expect(getLocale()).toBe(code)
    expect(platform.storage.getSync('locale')).toBe(code)
  })

  it('is "zh-CN" when neither storage nor platform give a code', () => {
    // The empty app language is what gets seeded, so the stored value stays empty and the fixed
    // fallback code applies.
    start('', '')
    expect(getLocale()).toBe('zh-CN')
    expect(t('LBL_CONFIRM')).toBe('确定')
  })
})

describe('server labels', () => {
  it('replace built-in texts of their locale and add new keys, leaving the built-in sets alone', () => {
    start('zh-Hans')
    mergeServerLabels('zh-Hans', { LBL_CNT_BALANCE: '一致', LBL_ASSET_NAME: '资产名称' })
    // Merged while Chinese is current: it lands in the English set and shows after the switch
    // below.
    mergeServerLabels('en', { LBL_ASSET_NAME: 'Asset Name' })
    expect(t('LBL_CNT_BALANCE')).toBe('一致')
    expect(t('LBL_ASSET_NAME')).toBe('资产名称')
    expect(t('LBL_CNT_LOSS')).toBe('盘亏')
    setLocale('en')
    expect(t('LBL_ASSET_NAME')).toBe('Asset Name')
    expect(t('LBL_CNT_BALANCE')).toBe('Balance')
    expect(zhHansMessages.LBL_CNT_BALANCE).toBe('相符')
    expect(zhHansMessages).not.toHaveProperty('LBL_ASSET_NAME')

    // A new start begins again with the built-in texts.
    start('zh-Hans')
    expect(t('LBL_CNT_BALANCE')).toBe('相符')
    expect(t('LBL_ASSET_NAME')).toBe('LBL_ASSET_NAME')
  })

  it('a later merge puts back the built-in text of a key the new pack lacks', () => {
    start('zh-Hans')
    mergeServerLabels('zh-Hans', { LBL_CNT_BALANCE: '一致' })
    mergeServerLabels('zh-Hans', { LBL_CNT_LOSS: '丢失' })
    // Each merge lays the whole built-in set under the new labels, so the first pack's "一致" is
    // overwritten by the built-in "相符".
    expect(t('LBL_CNT_BALANCE')).toBe('相符')
    expect(t('LBL_CNT_LOSS')).toBe('丢失')
  })

  // These labels hold characters that vue-i18n would read as links, plurals or interpolation if it
  // compiled them. Stored as functions, they come out unchanged, even when a named value is passed
  // along.
  it.each([
    ['a@b|{c}'],
    ['@:LBL_CANCEL'],
    ['{ broken'],
    ["it's %s <b>x</b> {'x'} @.lower:LBL_CANCEL"],
    ['one | two | three'],
  ])('show %j literally', (label) => {
    start('en')
    mergeServerLabels('en', { LBL_SERVER_ONLY: label, LBL_CNT_BALANCE: label })
    expect(t('LBL_SERVER_ONLY')).toBe(label)
    expect(t('LBL_CNT_BALANCE', { A: 'x' })).toBe(label)
  })

  it('reach templates through $t and update them on merge and locale switch', async () => {
    const i18n = start('zh-Hans')
    const Comp = defineComponent({ template: `<p>{{ $t('LBL_CNT_BALANCE') }}|{{ $t('LBL_A_TO_B', { A: 1, B: 2 }) }}</p>` })
    const wrapper = mount(Comp, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('相符|1 至 2')
    mergeServerLabels('zh-Hans', { LBL_CNT_BALANCE: 'a@b|{c}' })
    // Vue renders again asynchronously, so without this wait the paragraph would still show the
    // old text.
    await nextTick()
    expect(wrapper.text()).toBe('a@b|{c}|1 至 2')
    setLocale('en')
    await nextTick()
    expect(wrapper.text()).toBe('Balance|1 To 2')
  })
})

/*
 * Tests the "mine" tab at two levels: the useMine composable called directly, and the mounted page
 * with its entries clicked. Every test starts from a new fake platform and store, filled with the
 * storage of a signed-in user. The sign-out tests then look at what is left in storage and where
 * navigation went, while the page tests look at what is drawn and which entries react. Offline
 * cases flip the store's switch before the composable or page is created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { emptyHooks } from '@/platform/navigation/pageStack'
import { PAGE_ENTRY, type PageEntry } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createAppI18n } from '@/i18n'
import { useTaskStore } from '@/store'
import Mine from './mine.vue'
import { useMine } from './mine/useMine'

let p: FakePlatform

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform
  setActivePinia(createPinia())
  p.credentialStore = new Map([['password', 'secret']])
  // Replaced by a resolved mock, so navigation is recorded as calls the tests can compare and no
  // page has to open.
  vi.spyOn(p.navigation, 'navigateTo').mockResolvedValue()
  // Two groups with opposite expectations: sign-out has to leave these settings in place, and has
  // to delete the entries of the next group.
  const kept = { 'api-url': 'https%3A%2F%2Fdc', 'data-center-number': 'DC1', accountId: 'A', locale: 'en', 'login-type': 'unify' }
  const removed = {
    user: 'alice',
    'select-data-center': { number: 'DC1' },
    'current-access-token': 'tok',
    'current-user-info': '{"id":"1"}',
    // the RFID carry-over of the user's last visit and the lines it loaded
    allLinesNode: ['E2801'],
    'allLinesNode-owner': { countingTaskId: 'T1', userId: '1' },
    taskLines: '[]',
    currentTask: '{"countingTaskId":"T1"}',
  }
  for (const [k, v] of Object.entries({ ...kept, ...removed })) p.storage.setSync(k, v)
})

describe('sign-out', () => {
  // Storage and the credential store are checked separately, because the remembered password lives
  // in the latter and clearing storage keys would not remove it.
  it('removes the sign-in entries and the remembered password, keeps the settings, and opens sign-in', async () => {
    await useMine('d.svg').bindLogin()
    for (const k of ['user', 'select-data-center', 'current-access-token', 'current-user-info', 'allLinesNode', 'allLinesNode-owner', 'taskLines', 'currentTask']) {
      expect(p.storage.getSync(k)).toBeUndefined()
    }
    expect(p.credentialStore?.has('password')).toBe(false)
    expect(p.storage.getSync('api-url')).toBe('https%3A%2F%2Fdc')
    expect(p.storage.getSync('data-center-number')).toBe('DC1')
    expect(p.storage.getSync('locale')).toBe('en')
    expect(p.navigation.navigateTo).toHaveBeenCalledWith('/pages/orvi-login/view/orvi-login')
  })

  // The token still being there shows that the offline check comes before any removal, not just
  // before the navigation.
  it('does nothing offline', async () => {
    useTaskStore().UPDATE_OFFLINE_SWITCH(true)
    await useMine('d.svg').bindLogin()
    expect(p.storage.getSync('current-access-token')).toBe('tok')
    expect(p.navigation.navigateTo).not.toHaveBeenCalled()
  })
})

describe('showing the tab', () => {
  // The name is added after the composable exists, so seeing it proves that showPage reads storage
  // itself. The second call finds no key and has to leave the earlier record in place.
  it('reads the record each time, keeping the last one when the key is gone', async () => {
    const m = useMine('d.svg')
    p.storage.setSync('current-user-info', JSON.stringify({ id: '1', name: { zh_CN: '张三' } }))
    await m.showPage()
    expect(m.currentUserInfo.value).toMatchObject({ name: { zh_CN: '张三' } })
    expect(m.versionNumber.value).toBe('1.2.28')
    p.storage.removeSync('current-user-info')
    await m.showPage()
    expect(m.currentUserInfo.value).toMatchObject({ id: '1' })
  })
})

/**
 * Provides a page entry with empty hook lists, which the page can register into. Returning the
 * entry lets a test fire those hooks itself, as nothing here shows the page on its own.
 */
function mountMine() {
  const entry = { hooks: emptyHooks() } as unknown as PageEntry
  const w = mount(Mine, { global: { plugins: [createAppI18n()], provide: { [PAGE_ENTRY as symbol]: entry } } })
  return { w, entry }
}

describe('mine tab', () => {
  it.each([
    ['tarnwick', false],
    ['other', true],
    [undefined, true],
  ])('uACode %s: sign-out entry shown %s', async (code, shown) => {
    // The undefined row leaves the key absent, which is a different case from a stored code that
    // does not match.
    if (code) p.storage.setSync('uACode', code)
    const { w, entry } = mountMine()
    // Runs the registered show hooks by hand; the flush then lets their promises settle before the
    // page is read.
    entry.hooks.show.forEach((f) => f())
    await flushPromises()
    expect(w.find('[data-testid="mine-sign-out"]').exists()).toBe(shown)
    expect(w.text()).toContain('--- v1.2.28 ---')
  })

  // Comparing the whole call list proves both halves at once: the setup page was opened, and the
  // earlier click on sign-out added no call. The clicks also require both entries to be rendered,
  // since triggering on a missing element throws.
  it('offline, only the settings entry reacts', async () => {
    useTaskStore().UPDATE_OFFLINE_SWITCH(true)
    const { w } = mountMine()
    await w.find('[data-testid="mine-sign-out"]').trigger('click')
    await w.find('[data-testid="mine-setup"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(p.navigation.navigateTo).mock.calls).toEqual([['/pages/setup/setup']])
  })
})

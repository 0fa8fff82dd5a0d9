/*
 * Mounts the real picker with a slot as its trigger, taps through its sheet and checks what the
 * host receives. `opened` brings each test to the state after the first tap on the trigger, and
 * the test then works on the rows, the footer buttons or the clear text. Real timers are used, so
 * openings are waited for.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/test/fake'
import OrviPicker from './orvi-picker.vue'

/**
 * A function, not a constant: the picker writes `checked` onto the rows it is given, and shared
 * rows would carry marks from one test into the next.
 */
const accounts = () => [
  { accountId: 'a1', accountName: '甲' },
  { accountId: 'a2', accountName: '乙' },
]

async function opened(props: Record<string, unknown>) {
  const w = mount(OrviPicker, { props: { code: 'accountId', showKey: 'accountName', ...props }, slots: { default: '<b class="t">pick</b>' }, attachTo: document.body })
  await w.find('.t').trigger('click')
  // The sheet appears after a delay of 50 ms, so 80 ms passes it before rows are looked for.
  await new Promise((r) => setTimeout(r, 80))
  await flushPromises()
  return w
}

describe('orvi-picker', () => {
  it('does not open on an empty list and shows the no-result toast', async () => {
    const w = await opened({ list: [] })
    expect(fake().calls.toasts).toEqual([{ title: '未查询到相关数据', icon: 'none', mask: true }])
    expect(w.find('.orvi-picker__row').exists()).toBe(false)
    w.unmount()
  })

  it('marks the current row, keeps confirm disabled on it, and confirms another', async () => {
    const list = accounts()
    const w = await opened({ list, selectedObj: { accountId: 'a1' } })
    // The marks are read from the caller's own array, which shows that the picker changes the
    // host's rows in place.
    expect(list.map((r) => (r as { checked?: boolean }).checked)).toEqual([true, false])
    const confirm = () => w.find('.orvi-footer-bar__confirm')
    expect(w.find('.orvi-popup__clear').exists()).toBe(true)
    // Tapping the row that is already current does not count as a choice, so the confirm that
    // follows emits nothing.
    await w.findAll('.orvi-picker__row')[0].trigger('click')
    await confirm().trigger('click')
    expect(w.emitted('lovConfirm')).toBeUndefined()
    await w.findAll('.orvi-picker__row')[1].trigger('click')
    await confirm().trigger('click')
    expect(w.emitted('lovConfirm')).toEqual([[list[1]]])
    expect(w.emitted('open')).toHaveLength(1)
    w.unmount()
  })

  it('forgets a row tapped before a cancel when it opens again', async () => {
    const w = await opened({ list: accounts(), selectedObj: { accountId: 'a1' } })
    await w.findAll('.orvi-picker__row')[1].trigger('click')
    await w.find('.orvi-footer-bar__cancel').trigger('click')
    await new Promise((r) => setTimeout(r, 80))
    await w.find('.t').trigger('click')
    await new Promise((r) => setTimeout(r, 80))
    await flushPromises()
    // Had the tap on the second row survived the cancel, this confirm would emit it; the choice is
    // back on a1, the current row.
    await w.find('.orvi-footer-bar__confirm').trigger('click')
    expect(w.emitted('lovConfirm')).toBeUndefined()
    w.unmount()
  })

  it('clear confirms a row of empty fields shaped like the first row', async () => {
    const w = await opened({ list: accounts(), selectedObj: { accountId: 'a2' } })
    await w.find('.orvi-popup__clear').trigger('click')
    // The field names come from the rows, the values are empty texts. The `checked` mark is not
    // among them, as `toEqual` would fail on the extra field.
    expect(w.emitted('lovConfirm')).toEqual([[{ accountId: '', accountName: '' }]])
    w.unmount()
  })

  it('shows no clear text while nothing is selected', async () => {
    const w = await opened({ list: accounts() })
    expect(w.find('.orvi-popup__clear').exists()).toBe(false)
    w.unmount()
  })
})

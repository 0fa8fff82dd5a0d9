// The card pages' reading card: the status text until a code is read, then 总数 with its 未盘
// note, 任务内 with its 未确认 note and 任务外.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CountingTask } from '@/types'
import CardStatus from './card-status.vue'
import type { ReadingEntry, ReadingView } from './readingCore'

/**
 * With every count at zero the card is in its state before the first code; tests override only the
 * counts they are about.
 */
const view = (over: Partial<ReadingView> = {}): ReadingView => ({
  onTheListData: [],
  notOnTheListData: [],
  checkedDataList: [],
  readingDataLength: 0,
  effectiveDataLength: 0,
  onLocationNum: 0,
  planSurplusNum: 0,
  onTaskNum: 0,
  offTaskNum: 0,
  ...over,
})
/**
 * Cast from a single field, enough for a reading that only needs to be present in the list.
 */
const onList = { onTheList: true } as ReadingEntry

/**
 * The given props are spread last and so override the defaults, which stand for a paused page with
 * no task.
 */
function card(props: { view: ReadingView; task?: Partial<CountingTask> | null; isReading?: boolean; noStartReading?: boolean }) {
  return mount(CardStatus, {
    props: { task: null, isReading: false, noStartReading: false, showInTask: true, ...props } as InstanceType<typeof CardStatus>['$props'],
  })
}

describe('card pages: reading card', () => {
  // The three rows are not started, reading and paused. The extra hint about no assets found
  // nearby belongs to the reading state alone.
  it.each([
    { noStartReading: true, isReading: false, text: '请扳动PDA下方开关开始扫描', hint: false },
    { noStartReading: false, isReading: true, text: '无线标签感应中……', hint: true },
    { noStartReading: false, isReading: false, text: '已暂停，请扳动PDA下方开关继续扫描', hint: false },
  ])('before the first code: $text', ({ noStartReading, isReading, text, hint }) => {
    const w = card({ view: view(), noStartReading, isReading })
    expect(w.text()).toContain(text)
    expect(w.text().includes('附件暂未发现资产')).toBe(hint)
  })

  // A missing task shows a total of 0. With 10 of 10 still unchecked there is no note; once the
  // unchecked count falls to 7, below the total, the note appears.
  it.each([
    { task: null, total: '0', note: undefined },
    { task: { accountNumber: 10, accountUncheck: 10 }, total: '10', note: undefined },
    { task: { accountNumber: 10, accountUncheck: 7 }, total: '10', note: '未盘7' },
  ])('总数 $total, note $note', ({ task, total, note }) => {
    // One reading is enough to replace the status text with the counters, and the total still
    // comes from the task: 10, not 1.
    const w = card({ view: view({ readingDataLength: 1, offTaskNum: 1 }), task })
    const cell = w.get('[data-counter="total"]')
    expect(cell.get('.card-status__value').text()).toBe(total)
    // Looks for the note first because get throws on a missing element; an absent note becomes
    // undefined, as the table expects.
    expect(cell.find('.card-status__note').exists() ? cell.get('.card-status__note').text() : undefined).toBe(note)
  })

  it('任务内 notes the unconfirmed readings and is greyed at 0; the taps say which list', async () => {
    // Two readings are in the task but just one is in the on-list data, so the expected 1 cannot
    // be confused with the task count of 2.
    const w = card({ view: view({ readingDataLength: 3, onTaskNum: 2, offTaskNum: 1, onTheListData: [onList] }) })
    expect(w.get('[data-counter="in-task"]').text()).toContain('未确认1')
    const none = card({ view: view({ readingDataLength: 1, onTaskNum: 0, offTaskNum: 1 }) })
    expect(none.get('[data-counter="in-task"] .card-status__value').classes()).toContain('card-status__value--grey')
    // Tapped in reverse of the usual order, so the emitted sequence shows that each counter sends
    // its own value.
    await w.get('[data-counter="out-task"]').trigger('click')
    await w.get('[data-counter="in-task"]').trigger('click')
    expect(w.emitted('select')).toEqual([['OUT'], ['IN']])
  })
})

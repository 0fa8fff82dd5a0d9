/*
 * Mounts the sheet of scan matches and follows one pick through it: the lines go in by the exposed
 * open call, a click puts the chosen line in the task store, and navigation opens the record form.
 * The popup stack in the app's global data shows whether the sheet is still open. A second group
 * calls the row mapping directly, with no component, and compares only the fields each case is
 * about. Timers are faked throughout, so the sheet's opening and closing steps run only when a
 * test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getApp, onAppLaunch } from '@/app'
import { platform } from '@/platform'
import { useTaskStore } from '@/store'
import type { CountingTaskLine } from '@/types'
import { matchRow } from '@/components/orvi-task-line/matchRow'
import ScanResultList from './scan-result-list.vue'

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // The popup assertions read `getApp().globalData`, so the app is launched afresh before each
  // test.
  onAppLaunch()
})
afterEach(() => vi.useRealTimers())

const line = (i: number, over: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
  countingTaskLineId: `L${i}`, assetNum: `ZC${i}`, assetName: `椅子${i}`, pictureUrl: `https://dc/p${i}.jpg`, countingRecord: null, ...over,
})

describe('scan-result list', () => {
  it('titles the sheet with the count; a picked row becomes the line of the form, opened as scanned', async () => {
    const nav = vi.spyOn(platform.navigation, 'navigateTo').mockResolvedValue(undefined)
    const w = mount(ScanResultList, { attachTo: document.body })
    const vm = w.vm as unknown as { openScanResultList(lines: CountingTaskLine[]): void }
    vm.openScanResultList([line(1), line(2), line(3)])
    await vi.advanceTimersByTimeAsync(60)
    expect(document.body.textContent).toContain('清单内共匹配到3条数据')
    expect(document.body.textContent).toContain('--- 列表结束 ---')
    expect(getApp().globalData.popupStack).toHaveLength(1)
    const rows = w.findAll('[data-test="scan-result-row"]')
    expect(rows).toHaveLength(3)
    // Index 1 is the second row, built by `line(2)`, hence `L2` in the store below.
    await rows[1].trigger('click')
    expect(useTaskStore().taskLineData).toMatchObject({ countingTaskLineId: 'L2' })
    expect(nav).toHaveBeenCalledWith('/pages/inventoryDetail/inventoryDetail?recordSource=SCAN')
    // The sheet leaves the popup stack on a timer; without this step the count of 0 could not be
    // relied on.
    await vi.advanceTimersByTimeAsync(400)
    expect(getApp().globalData.popupStack).toHaveLength(0)
    w.unmount()
  })
})

describe('rows of matched lines', () => {
  const ctx = (countType: string, offline = false) => ({ countType, offline, userIcon: 'user-icon' })

  // A record's own values win over the line's (`记录名` replaces `椅子1`), but the result name does not
  // simply copy the record: `BALANCE` named `已盘` still shows `相符`, and `DIFFERENCE` gets `差异`
  // without any name given.
  it.each([
    // [line, count type, offline, expected part of the row]
    [line(1), 'ASSETS', false, { pictureUrl: 'https://dc/p1.jpg', icon: 'user-icon', name: '椅子1', number: 'ZC1', recordTypesName: '' }],
    [line(1), 'ASSETS', true, { pictureUrl: '' }],
    [line(1, { icon: 'own', assetStatusNumber: 'IN_USE' }), 'FIXED_ASSETS', false, { icon: 'own', statusClass: 'IN_SERVICE' }],
    [
      line(1, { countingRecord: { recordTypes: 'LOSS', recordTypesName: { zh_CN: '盘亏', en_US: 'Loss' }, assetName: '记录名', usingOrgName: '行政部', recordSourceText: '扫码' } }),
      'ASSETS', false, { name: '记录名', recordTypes: 'LOSS', recordTypesName: '盘亏', account: '行政部', conditionType: '扫码' },
    ],
    [line(1, { countingRecord: { recordTypes: 'BALANCE', recordTypesName: { zh_CN: '已盘' } } }), 'ASSETS', false, { recordTypesName: '相符' }],
    [line(1, { countingRecord: { recordTypes: 'DIFFERENCE' } }), 'ASSETS', false, { recordTypesName: '差异' }],
    [
      line(1, { materialName: '轴承', assetModel: '6204', materialNumber: 'M1', assetAmount: '15', warehouseName: '华东仓', bdLocationName: 'B-02' }),
      'STOCKS_NEW', false, { icon: 'part', name: '轴承 · 6204', number: 'M1', amount: '15', warehouse: '华东仓', bdlocation: 'B-02' },
    ],
    [line(1, { materialName: '轴承', assetAmount: '3', uomName: '个' }), 'STOCKS', false, { name: '轴承', amount: '3个' }],
  ] as const)('%#: %j as %s', (l, countType, offline, expected) => {
    expect(matchRow(l as CountingTaskLine, ctx(countType, offline))).toMatchObject(expected)
  })
})

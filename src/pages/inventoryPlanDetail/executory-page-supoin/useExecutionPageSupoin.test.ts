// The execution page for Supoin handhelds: loading the whole task, exact matching of a scanned
// code, the profit after a confirmed miss, and the reading loop over a reader given to it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { emptyScanCodeResult, parseScanCode, type ScanCodeResult } from '@/components/orvi-scan/scanCodeResult'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import type { CountingTaskLine } from '@/types'
import { serveRoutes, status, type FakeServer } from '@/test/fakeServer'
import { encodeTagText } from '../rfid/tagDecode'
import { chooseCode, matchOffline } from '../executory-page/codeMatching'
import { useExecutionPageSupoin, type SupoinEpcReader } from './useExecutionPageSupoin'

const BASE = 'http://srv.test'
/**
 * `over` is spread last, so an override replaces one field and the rest still follow the number:
 * `line(2, { nameplate: 'NP1' })` keeps `assetNum` 'A2' and the id 'L2'.
 */
const line = (i: number, over: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
  countingTaskLineId: `L${i}`,
  nameplate: `NP${i}`,
  assetNum: `A${i}`,
  recordTypes: 'ORIGINAL',
  countingRecord: null,
  ...over,
})
const TASK = {
  countingTaskId: 'T1',
  planName: '年度盘点',
  assetSource: 'asset',
  countingTemplateId: 'tpl-1',
  accountUncheck: 2,
  accountBlance: 1,
  taskLines: [line(1), line(2, { nameplate: 'NP1' }), line(3, { recordTypes: 'BALANCE', countingRecord: { nameplate: 'NP3', recordTypes: 'BALANCE' } })],
}

const DETAIL = '/kapi/app/orvi_counting/GetCountingTaskDetail'
// Both master-data lists (base data and counting) answer the same rows.
const MASTER_DATA = '/getCommonDataList'
let fake: FakePlatform
let server: FakeServer
/** The requests' addresses on the server, decoded, the query kept. */
const urls = () => server.sent.map((r) => decodeURIComponent(r.options.url.replace(BASE, '')))

beforeEach(() => {
  // The reading loop runs on `setInterval` and `setTimeout`, so the tests move the clock
  // themselves instead of waiting.
  vi.useFakeTimers()
  fake = installPlatform(createFakePlatform()) as FakePlatform
  setActivePinia(createPinia())
  init(BASE)
  // `show()` takes the task id from storage, so it has to be there before a page is shown; it
  // comes back as `countingTaskId=T1` in the request.
  fake.storage.setSync('countingTaskId', 'T1')
  server = serveRoutes({
    // The page keeps the answered object itself as its task, so each request gets a clone and no
    // test can alter `TASK` for the next one.
    [DETAIL]: () => ({ success: true, data: structuredClone(TASK) }),
    [MASTER_DATA]: () => ({ success: true, data: [] }),
  })
})
afterEach(() => vi.useRealTimers())

const scan = (over: Partial<ScanCodeResult>): ScanCodeResult => ({ ...emptyScanCodeResult(), ...over })

/**
 * Runs the page's life in its order, `load` and then `show`, whose promise settles when the task
 * load has ended. Without an argument the page gets a `readerOf` that returns undefined, not the
 * default that asks the app.
 */
async function shown(reader?: SupoinEpcReader) {
  const page = useExecutionPageSupoin(() => reader)
  page.life.load()
  await page.life.show()
  return page
}

describe('execution page for Supoin handhelds: loading', () => {
  it('loads the whole task in one request and counts all results', async () => {
    const page = await shown()
    expect(urls()).toEqual(['/kapi/app/orvi_counting/GetCountingTaskDetail?order=DESC&countingTaskId=T1'])
    expect(page.statisticalResult.value).toMatchObject({ all: 3, accountUncheck: 2, accountBlance: 1, assetSource: 'asset' })
    expect(page.countingTemplateId.value).toBe('tpl-1')
    expect(fake.loadingVisible()).toBe(false)
    expect(page.showRfidModal.value).toBe(false)
  })

  it('a failed load ends the indicator, shows no lines and keeps the counters shown before', async () => {
    const page = await shown()
    // The first show has filled the page, and now the same address fails. `loadTask` clears the
    // lines before it asks but sets the counters only when a task arrives, so the lines go and
    // `all` stays 3.
    server.route(DETAIL, status(502))
    await page.life.show()
    expect(page.checkInventory.value).toBeNull()
    expect(page.statisticalResult.value?.all).toBe(3)
    expect(fake.loadingVisible()).toBe(false)
  })

  it('offline: the downloaded copy, no request; a copy without the task leaves the page empty', async () => {
    // The switch is read when the load starts, so it must be on before `shown()`. Nothing was
    // downloaded here, hence the empty page.
    useTaskStore().offlineSwitch = true
    const page = await shown()
    expect(urls()).toEqual([])
    expect(page.checkInventory.value).toBeNull()
    expect(fake.loadingVisible()).toBe(false)
  })
})

describe('execution page for Supoin handhelds: a scanned code', () => {
  it.each([
    { name: 'a keyword matches by nameplate, the first line in order', result: { keyword: 'NP1' }, opens: 'L1' },
    { name: 'an asset number by asset number', result: { asset_number: 'A3' }, opens: 'L3' },
    { name: 'a nameplate by nameplate', result: { asset_nameplate: 'NP3' }, opens: 'L3' },
    { name: 'a keyword that only matches an asset number opens no line', result: { keyword: 'A1' }, opens: undefined },
  ])('$name', async ({ result, opens }) => {
    const page = await shown()
    const nav = vi.spyOn(platform.navigation, 'navigateTo').mockResolvedValue(undefined)
    // Only the row that opens no line reaches the question and uses this answer. Cancelling ends
    // the scan there, before any master-data lookup.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await page.actions.getScanResult(scan(result))
    if (opens) {
      expect(nav).toHaveBeenCalledWith('/pages/inventoryDetail/inventoryDetail?recordSource=SCAN')
      expect(useTaskStore().taskLineData?.countingTaskLineId).toBe(opens)
    } else {
      expect(fake.calls.modals.at(-1)).toMatchObject({ title: '清单内找不到该资产', confirmText: '盘盈' })
      expect(nav).not.toHaveBeenCalled()
    }
  })

  // These texts hold non-ASCII characters, a space and a lone percent sign, which is no valid
  // escape. Both pages have to arrive at the text as it was scanned, or the exact comparison with
  // the nameplate would miss L2.
  it.each(['铭牌 乙', 'NP 1', '100%'])('a scanned %j finds the same line here and on the execution page', async (text) => {
    const lines = [line(1), line(2, { nameplate: text })]
    server.route(DETAIL, () => ({ success: true, data: { ...structuredClone(TASK), taskLines: lines } }))
    const page = await shown()
    vi.spyOn(platform.navigation, 'navigateTo').mockResolvedValue(undefined)
    await page.actions.getScanResult(parseScanCode(text))
    expect(useTaskStore().taskLineData?.countingTaskLineId).toBe('L2')
    const chosen = chooseCode(parseScanCode(text))!
    expect(matchOffline(lines, chosen.code, 'ASSETS')?.countingTaskLineId).toBe('L2')
  })

  // A quote inside the code is doubled to stay within the filter's literal: X'1 becomes 'X''1'. A
  // keyword may be a number or a nameplate, so both fields are asked; a nameplate result asks for
  // one field.
  it.each([
    { result: { keyword: "X'1" }, filter: "number EQ 'X''1' OR orvi_nameplate EQ 'X''1'" },
    { result: { asset_nameplate: 'NPX' }, filter: "orvi_nameplate EQ 'NPX'" },
  ])('a confirmed miss looks up $filter and opens a profit with the seed', async ({ result, filter }) => {
    server.route(MASTER_DATA, () => ({ success: true, data: [{ id: 'as-9', number: 'A9', asset_name: '打印机', orvi_nameplate: 'NPX' }] }))
    const page = await shown()
    const nav = vi.spyOn(platform.navigation, 'navigateTo').mockResolvedValue(undefined)
    // No modal answer is queued, yet the profit form is expected, so the test relies on the fake
    // platform confirming by default.
    await page.actions.getScanResult(scan(result))
    const lookup = urls().find((u) => u.includes('orvi_base_data/getCommonDataList'))!
    // `urls()` has decoded the address once and `URLSearchParams` decodes it again. That works as
    // long as the filter holds no percent sign, plus or ampersand.
    expect(new URLSearchParams(lookup.split('?')[1]).get('filter')).toBe(filter)
    expect(lookup).toContain('location_id.number,using_person_type,')
    expect(nav).toHaveBeenCalledWith('/pages/inventoryDetail/inventoryDetail?type=profit&recordSource=SCAN')
    expect(useTaskStore().taskLineData).toMatchObject({ assetId: 'as-9', assetName: '打印机' })
  })
})

describe('execution page for Supoin handhelds: reading', () => {
  // The test and the reader share the `tags` array: pushing to it plays a tag coming into range.
  // `getTagsList` returns the whole list so far and never empties it, so the loop meets the same
  // tags again at later fetches.
  function reader() {
    const tags: string[] = []
    const calls: string[] = []
    const r: SupoinEpcReader & { tags: string[]; calls: string[] } = {
      tags,
      calls,
      readEpcTag: (a, b) => void calls.push(`readEpcTag(${a},${b})`),
      getTagsList: () => [...tags],
    }
    return r
  }

  it('no reader: the toast, and the button stays unresponsive until the next show', async () => {
    const page = await shown()
    // The first tap clears `canClickRFID` before it looks for a reader, so the second tap returns
    // at once and there is one toast, not two.
    page.rfid.tapRfid()
    page.rfid.tapRfid()
    expect(fake.calls.toasts.map((t) => t.title)).toEqual(['暂不支持RFID无线感应'])
  })

  it('files every tag read so far, every 300 ms; a stop drops the reads still under way', async () => {
    const r = reader()
    const page = await shown(r)
    expect(page.showRfidModal.value).toBe(true)
    r.tags.push(encodeTagText('NL=NP1'), encodeTagText('NL=NP3'), encodeTagText('NB=ZZ'))
    page.rfid.tapRfid()
    expect(r.calls).toEqual(['readEpcTag(2,8)'])
    // The read made by the tap at 0 ms has its tags fetched at 500 ms. The read at 300 ms is still
    // waiting for its own fetch at 800 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(page.rfid.readingDataList.value.map((e) => [e.onTheList, e.nameplate ?? e.assetNum])).toEqual([
      [true, 'NP1'],
      [false, 'ZZ'],
    ])
    // NP3 belongs to the line that already has a record: it is missing from the reading list
    // above, and the checked list holds one entry.
    expect(page.rfid.checkedDataList.value).toHaveLength(1)
    r.tags.push(encodeTagText('NL=NP2'))
    await vi.advanceTimersByTimeAsync(100)
    // The clock stands at 600 ms, with fetches due at 800 and 1100 ms. Hiding raises the loop's
    // turn, so both return without delivering, and NP2 never becomes a third entry.
    page.life.hide()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.rfid.isReading.value).toBe(false)
    expect(page.rfid.readingDataList.value).toHaveLength(2)
  })
})

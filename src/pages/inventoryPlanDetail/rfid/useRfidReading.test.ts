// The reading lists, batch and hand-over of an RFID page together, against a fake server.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { init } from '@/request'
import { useTaskStore } from '@/store'
import type { CountingRecord, CountingTask, CountingTaskLine } from '@/types'
import * as offline from '@/offline'
import type { BatchResult } from '@/offline'
import { signInAs } from '@/test/fake'
import { serveRoutes, type FakeServer } from '@/test/fakeServer'
import { BatchSelection } from './batch'
import { encodeTagText } from './tagDecode'
import { useHandOver } from './useHandOver'
import { useReadingLists } from './useReadingLists'
import { useRfidBatch } from './useRfidBatch'

const BASE = 'http://srv.test'
/**
 * Text of a nameplate tag as a reader would deliver it: the value goes through the page's own
 * encoder, so the lists have to decode it before they can match a line.
 */
const NL = (v: string) => encodeTagText(`NL=${v}`)

/**
 * An uncounted line whose number runs through its fields: line(1) is L1, with nameplate NP1 and
 * EPC E1, so two different tags can lead to one line. `over` is spread last and so replaces the
 * defaults.
 */
const line = (i: number, over: Partial<CountingTaskLine> = {}): CountingTaskLine => ({
  countingTaskLineId: `L${i}`,
  assetId: `as-${i}`,
  assetName: `资产${i}`,
  nameplate: `NP${i}`,
  assetNum: `A${i}`,
  epcNumber: `E${i}`,
  assetAmount: '1',
  recordTypes: 'ORIGINAL',
  countingRecord: null,
  ...over,
})

let fake: FakePlatform
const RFID_DIGEST = '/kapi/v2/orvi/orvi_counting/getTaskAssetRfid'
let server: FakeServer
/**
 * The server's current lines. The routes read this variable at each request, so a test changes the
 * next answer by pushing to it or altering a line in place.
 */
let lines: CountingTaskLine[]

// The order matters: the Pinia instance has to be active before useTaskStore is called, and the
// platform installed before its storage is written. Platform, store, lines and server are made
// anew for each test, so changed routes and recorded calls do not carry over.
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform
  setActivePinia(createPinia())
  init(BASE)
  lines = [line(1), line(2), line(3)]
  server = serveRoutes({
    '/kapi/app/orvi_counting/GetCountingTaskDetail': (req) =>
      req.query.get('needLine') === 'true'
        ? { success: true, data: { taskLines: lines.filter((l) => l.countingTaskLineId === req.query.get('countingTaskLineId')) } }
        : { success: true, data: { countingTaskId: 'T1', accountUncheck: 10, countTypeBaseType: 'ASSETS' } },
    // A copy goes out, so entries held by the page do not share objects with `lines`; a line
    // altered here reaches the page when it loads again.
    [RFID_DIGEST]: () => ({ success: true, data: structuredClone(lines) }),
  })
  // User u1 and task T1 are the pair that the carry-over tests compare the stored owner with.
  platform.storage.setSync('current-user-info', JSON.stringify({ id: 'u1' }))
  const store = useTaskStore()
  store.UPDATE_COUNTING_TASK_ID('T1')
  store.UPDATE_INVENTORY_TASK({ countingTaskId: 'T1', countTypeBaseType: 'ASSETS', taskLines: [] })
})

/**
 * Gives work that a call started without handing back a promise 30 ms of real time to finish
 * before the assertions look at its result.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

/**
 * Wires the parts as useReadingPage does, but with the batch options within reach. The lists need
 * their publish hook before the batch exists, so the hook goes through an object filled in
 * afterwards, and a publish before that skips it. Without `saveOffline` the batch falls back to
 * the real saveBatch.
 */
function page(options: { saveOffline?: (id: string, batch: BatchResult, lineIds: unknown[]) => Promise<{ records: CountingRecord[] }>; offlineTask?: () => Promise<CountingTask | undefined> } = {}) {
  const selection = new BatchSelection()
  const hooks: { sync?: () => void } = {}
  const lists = useReadingLists({ details: true, beforePublish: () => hooks.sync?.(), offlineTask: options.offlineTask })
  const batch = useRfidBatch(lists, selection, { saveOffline: options.saveOffline })
  hooks.sync = batch.syncChoice
  return { lists, batch, handOver: useHandOver({ lists }) }
}

describe('loading', () => {
  it('keeps the lists, the loaded lines and the carry-over when an answer is empty or not a success', async () => {
    const { lists } = page()
    await lists.refreshData()
    lists.fileDelivered([NL('NP1')])
    await settle()
    // Kept for the identity check below: toBe fails even if a bad answer is swapped in as an equal
    // object.
    const loaded = lists.checkInventory.value
    platform.storage.setSync('allLinesNode', ['kept'])
    for (const digest of [undefined, { success: 'fail' }, { success: false }]) {
      server.route(RFID_DIGEST, digest ?? '')
      // The server's list grows on every round, so a page that took over anything from these
      // answers would differ from what it loaded first.
      lines.push(line(lines.length + 1))
      await lists.refreshData()
      expect(lists.view.value.onTheListData).toHaveLength(1)
      expect(lists.checkInventory.value).toBe(loaded)
    }
    expect(platform.storage.getSync('allLinesNode')).toEqual(['kept'])
    expect(fake.loadingVisible()).toBe(false)
  })

  // Two visits share one storage. The first accepts five stored codes and writes back the three
  // that match a line; the second cannot load, and its write must not replace those three with an
  // empty list.
  it('writes the carry-over only for a visit that filed a code or answered the question', async () => {
    platform.storage.setSync('allLinesNode', [NL('NP1'), NL('NP2'), NL('NP3'), NL('NPX'), NL('NPY')])
    platform.storage.setSync('allLinesNode-owner', { countingTaskId: 'T1', userId: 'u1' })
    // Queued before the load, because the question is put while the lists are loading or shortly
    // after.
    fake.modalAnswers.push({ confirm: true, cancel: false })
    const first = page()
    await first.lists.refreshData()
    await settle()
    expect(fake.calls.modals.map((m) => m.title)).toEqual(['存在上次未确认的标签，是否继续盘点？'])
    // All five codes are filed as readings, yet none counts as on location, since they come from
    // storage and not from this visit's reader.
    expect(first.lists.view.value).toMatchObject({ readingDataLength: 5, effectiveDataLength: 5, onLocationNum: 0 })
    first.lists.writeCarryOver()
    // NPX and NPY match no line of the task, so they drop out of the stored list here.
    expect(platform.storage.getSync('allLinesNode')).toEqual([NL('NP1'), NL('NP2'), NL('NP3')])

    // A visit whose load failed files nothing and leaves the stored list alone.
    server.route(RFID_DIGEST, { success: false, message: 'x' })
    const second = page()
    await second.lists.refreshData()
    second.lists.writeCarryOver()
    expect(platform.storage.getSync('allLinesNode')).toEqual([NL('NP1'), NL('NP2'), NL('NP3')])
  })
})

describe('the carry-over', () => {
  // Both halves of the owner must match. The last row stores codes without an owner, and those are
  // not offered either.
  it.each([
    ['this task and user', { countingTaskId: 'T1', userId: 'u1' }, true],
    ['another task', { countingTaskId: 'T2', userId: 'u1' }, false],
    ['another user', { countingTaskId: 'T1', userId: 'u2' }, false],
    ['nobody named', undefined, false],
  ])('written on %s is offered: %s', async (_case, owner, offered) => {
    platform.storage.setSync('allLinesNode', [NL('NP1')])
    if (owner) platform.storage.setSync('allLinesNode-owner', owner)
    // Queued for the refused rows too, so an empty modal list there means that the question was
    // not put, not that an answer was lacking.
    fake.modalAnswers.push({ confirm: true, cancel: false })
    const { lists } = page()
    await lists.refreshData()
    await settle()
    expect(fake.calls.modals.map((m) => m.title)).toEqual(offered ? ['存在上次未确认的标签，是否继续盘点？'] : [])
    expect(lists.view.value.readingDataLength).toBe(offered ? 1 : 0)
  })

  it('is written with its task and user', async () => {
    const { lists } = page()
    await lists.refreshData()
    lists.fileDelivered([NL('NP2')])
    await settle()
    lists.writeCarryOver()
    expect(platform.storage.getSync('allLinesNode')).toEqual([NL('NP2')])
    expect(platform.storage.getSync('allLinesNode-owner')).toEqual({ countingTaskId: 'T1', userId: 'u1' })
  })
})

describe('batch confirm', () => {
  // Three readings stand for two lines, so the counts differ by design: two lines can be chosen
  // and are posted, while three readings move to the counted list.
  it('posts the chosen lines once and ignores a second tap while it runs', async () => {
    server.route('/kapi/app/orvi_counting/postCountingRecordBatchSave', (req) => {
      const saved = Object.values(req.body as Record<string, CountingRecord>)
      for (const r of saved) {
        const l = lines.find((x) => x.countingTaskLineId === r.taskLineId)
        // Marks the server's own line as counted, as a real save would. The reload after the save
        // then files its readings as counted; without this they would come back as unverified.
        if (l) Object.assign(l, { recordTypes: 'BALANCE', countingRecord: { ...r, countingRecordId: `R-${String(r.taskLineId)}` } })
      }
      return { success: true, data: saved }
    })
    const { lists, batch } = page()
    await lists.refreshData()
    // a nameplate tag and the EPC of line 1, and line 2: two lines
    lists.fileDelivered([NL('NP1'), 'E1', NL('NP2')])
    await settle()
    batch.startBatchTask()
    // NP1 and E1 both belong to L1, and NP2 to L2: three readings, two lines.
    expect(batch.ableBatchOperateNum.value).toBe(2)
    batch.selectBatchAll()
    expect(batch.chosen.value).toBe(2)
    // The first call sets its busy flag before it awaits the question, so the second returns at
    // once. No modal answer is queued, so the test relies on the fake platform confirming by
    // default.
    await Promise.all([batch.batchOption(), batch.batchOption()])
    await settle()
    const posts = server.to('postCountingRecordBatchSave')
    expect(posts).toHaveLength(1)
    expect(Object.values(posts[0].body as Record<string, CountingRecord>).map((r) => r.taskLineId)).toEqual(['L1', 'L2'])
    expect(fake.calls.toasts.at(-1)?.title).toBe('提交成功')
    expect(batch.startBatch.value).toBe(false)
    expect(lists.view.value.checkedDataList).toHaveLength(3)
    expect(fake.loadingVisible()).toBe(false)
  })

  it('lets a chosen line counted meanwhile leave the choice; a tap changes the choice alone', async () => {
    const { lists, batch } = page()
    await lists.refreshData()
    lists.fileDelivered([NL('NP1'), NL('NP2')])
    await settle()
    batch.startBatchTask()
    batch.selectBatchAll()
    expect(batch.chosen.value).toBe(2)
    // The array from before the reload, compared at the end to show that a real change of the
    // lists does produce a new one.
    const shown = lists.view.value.onTheListData
    // counted elsewhere: the reload files NP1 as verified
    Object.assign(lines[0], { recordTypes: 'BALANCE', countingRecord: { recordTypes: 'BALANCE', nameplate: 'NP1', countingRecordId: 'R1' } })
    await lists.refreshData()
    await settle()
    expect(lists.view.value.onTheListData.map((e) => e.nameplate)).toEqual(['NP2'])
    // Publishing the reloaded lists pruned the choice: L1 left the on-list readings, so 2 became 1
    // without a tap.
    expect(batch.chosen.value).toBe(1)
    const np2 = lists.view.value.onTheListData[0]
    const before = lists.view.value.onTheListData
    batch.selectBatchData(np2)
    // The tap marks the very entry object already on view, so np2 shows the new state without
    // being fetched again.
    expect([batch.chosen.value, np2.isActive]).toEqual([0, false])
    batch.selectBatchData(np2)
    expect([batch.chosen.value, np2.isActive]).toEqual([1, true])
    // the taps redraw the same lists
    expect(lists.view.value.onTheListData).toBe(before)
    expect(before).not.toBe(shown)
  })

  // The same batch is tried twice through an injected save: first it throws, then it succeeds. The
  // second try needs no new selection, which is what keeping the choice is for.
  it('offline saves a batch of two in one write, without a toast, and a failed write keeps the choice', async () => {
    const useOffline = () => useTaskStore().UPDATE_OFFLINE_SWITCH(true)
    useOffline()
    const saves: Array<[BatchResult, unknown[]]> = []
    let fail = true
    const { lists, batch } = page({
      // STOCKS here against ASSETS in the store: submitOffline asks the loaded task first, so the
      // batch below carries `stock: true`.
      offlineTask: async () => ({ countingTaskId: 'T1', accountUncheck: 10, countTypeBaseType: 'STOCKS', taskLines: structuredClone(lines) }),
      saveOffline: async (_id, b, ids) => {
        // Thrown before anything is recorded in `saves`, so the list checked at the end holds the
        // successful write alone.
        if (fail) throw new Error('离线数据“wait-submit-task”无法读取，未做任何修改')
        saves.push([b, ids])
        return { records: ids.map((taskLineId) => ({ taskLineId: String(taskLineId), recordTypes: 'BALANCE' as const })) }
      },
    })
    await lists.refreshData()
    lists.fileDelivered([NL('NP1'), NL('NP2')])
    batch.startBatchTask()
    batch.selectBatchAll()
    await batch.batchOption()
    expect(batch.startBatch.value).toBe(true)
    expect(batch.chosen.value).toBe(2)
    expect(fake.calls.toasts.at(-1)?.title).toContain('无法读取')
    fail = false
    // Clears the failure's toast; the empty list expected below then speaks for the second try
    // alone.
    fake.calls.toasts.length = 0
    await batch.batchOption()
    // One entry with both ids: the two lines went into a single write, not one write each.
    expect(saves).toEqual([[{ type: 'BALANCE', source: 'RFID', typeName: '相符', sourceText: 'RFID', stock: true }, ['L1', 'L2']]])
    expect(fake.calls.toasts).toEqual([])
    expect(batch.startBatch.value).toBe(false)
    expect(server.to('postCountingRecordBatchSave')).toEqual([])
  })
  // No save is injected here, so the batch runs through the real offline module, from the stored
  // download to the queue and back into the lists.
  it('offline over the stored copy: the chosen lines are counted as balanced from RFID in the copy and the queue, and file as counted', async () => {
    useTaskStore().UPDATE_OFFLINE_SWITCH(true)
    const owner = { userId: 'u1', apiUrl: 'http://dc.example' }
    signInAs(owner)
    await offline.storeDownload({ owner, tasks: [{ countingTaskId: 'T1', accountUncheck: 3, countTypeBaseType: 'STOCKS', taskLines: structuredClone(lines) }] })
    const { lists, batch } = page({ offlineTask: () => offline.getTask('T1', { withLines: true }) })
    await lists.refreshData()
    lists.fileDelivered([NL('NP1'), NL('NP2')])
    batch.startBatchTask()
    batch.selectBatchAll()
    await batch.batchOption()
    const queued = (await offline.readQueues()).records
    expect(queued.map((r) => [r.taskLineId, r.recordTypes, r.recordSource, r.bookQty, r.recordTypesName?.zh_CN, r.recordSourceText, r.assetName])).toEqual([
      ['L1', 'BALANCE', 'RFID', 1, '相符', 'RFID', '资产1'],
      ['L2', 'BALANCE', 'RFID', 1, '相符', 'RFID', '资产2'],
    ])
    // Three uncounted lines less the two confirmed leave 1, and the balanced count rises to 2.
    expect(await offline.getTask('T1')).toMatchObject({ accountUncheck: 1, accountBlance: 2 })
    // Read again from the copy, both readings are counted.
    expect(lists.view.value.checkedDataList.map((e) => e.assetData?.countingTaskLineId).sort()).toEqual(['L1', 'L2'])
    expect(batch.startBatch.value).toBe(false)
  })
})

describe('hand-over', () => {
  // No asset answers the lookup, so the form gets the bare value and no line. Two taps at once
  // must still give one lookup and one opened page.
  it('looks an off-list asset-number reading up by its number and hands its value to the profit form', async () => {
    server.route('/kapi/app/orvi_counting/getCommonDataList', { success: true, data: [] })
    const { lists, handOver } = page()
    await lists.refreshData()
    lists.fileDelivered([encodeTagText("NB=A'9")])
    const entry = lists.view.value.notOnTheListData[0]
    const opened: string[] = []
    // Replaced to record the address instead of opening a page.
    platform.navigation.navigateTo = async (url: string) => void opened.push(url)
    await Promise.all([handOver.goInventoryDetail(entry), handOver.goInventoryDetail(entry)])
    const lookups = server.to('getCommonDataList')
    expect(lookups).toHaveLength(1)
    // The quote inside the value is doubled, so A'9 becomes 'A''9' and does not end the filter's
    // text early.
    expect(lookups[0].query.get('filter')).toBe("number EQ 'A''9'")
    expect(useTaskStore().profitAssetInfo).toEqual({ type: 'assetNum', value: "A'9" })
    expect(useTaskStore().taskLineData).toBeNull()
    expect(opened).toEqual(['/pages/inventoryDetail/inventoryDetail?type=profit&recordSource=RFID'])
  })

  it('files a tag whose asset is already a profit of the task under that profit, and offers no second one', async () => {
    // recorded from a scanned code: the profit knows the asset, not its tag
    const profit: CountingTaskLine = {
      assetId: 'as-free',
      recordTypes: 'PROFIT',
      countingRecordId: 'P1',
      countingRecord: { countingRecordId: 'P1', recordTypes: 'PROFIT', assetId: 'as-free', assetNum: 'ZCFREE' },
    }
    // Added before the first load so that it arrives with the task's lines. It has neither a tag
    // nor a line id, which leaves the asset id as the link to a reading.
    lines.push(profit)
    // EFREE leads to the asset that the profit already holds; any other filter leads to as-other,
    // which the task does not hold.
    server.route('/kapi/app/orvi_counting/getCommonDataList', (req) =>
      req.query.get('filter') === "orvi_epc_number EQ 'EFREE'"
        ? { success: true, data: [{ id: 'as-free', number: 'ZCFREE', orvi_epc_number: 'EFREE' }] }
        : { success: true, data: [{ id: 'as-other', number: 'ZCOTHER' }] },
    )
    const { lists, handOver } = page()
    await lists.refreshData()
    lists.fileDelivered(['EFREE', 'EOTHER'])
    await settle()
    // Before a lookup nothing ties EFREE to the profit, so both tags start off the list.
    expect(lists.view.value.notOnTheListData.map((e) => e.readingInfo)).toEqual(['EFREE', 'EOTHER'])
    const opened: string[] = []
    platform.navigation.navigateTo = async (url: string) => void opened.push(url)

    await handOver.goInventoryDetail(lists.view.value.notOnTheListData[0])
    // The address has no `type=profit`: the existing record is opened, and the reading moves to
    // the counted ones under P1.
    expect(opened).toEqual(['/pages/inventoryDetail/inventoryDetail'])
    expect(useTaskStore().taskLineData).toMatchObject({ countingRecordId: 'P1', recordTypes: 'PROFIT' })
    expect(lists.view.value.checkedDataList.map((e) => [e.readingInfo, e.assetData?.countingRecordId])).toEqual([['EFREE', 'P1']])
    // a reload of the lines keeps it there
    await lists.refreshData()
    await settle()
    expect(lists.view.value.checkedDataList.map((e) => e.readingInfo)).toEqual(['EFREE'])
    expect(lists.view.value.notOnTheListData.map((e) => e.readingInfo)).toEqual(['EOTHER'])

    // an asset the task does not hold as a profit is offered as a new one
    await handOver.goInventoryDetail(lists.view.value.notOnTheListData[0])
    expect(opened.at(-1)).toBe('/pages/inventoryDetail/inventoryDetail?type=profit&recordSource=RFID')
    expect(useTaskStore().taskLineData).toMatchObject({ assetId: 'as-other' })
  })
})

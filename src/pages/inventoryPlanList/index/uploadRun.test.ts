// @vitest-environment node
// The upload against the stand-in: the steps and their order, and that a run cut anywhere and run
// again applies everything exactly once, as the stand-in's log of requests tells.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { currentPlatform, type RequestOptions, type UploadOptions } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { offlineApi, photoApi } from '@/api'
import * as offline from '@/offline'
import { forgetMemory } from '@/offline/engine'
import type { CountingRecord, OfflinePhoto } from '@/types'
import { control, getLog, signInDemo, startStandIn, useStandIn, type RunningServer } from '@/test/standIn'
import { DOWNLOADED_STATUS, executeRun, leftBehind, prepareRun, type RunResult } from './uploadRun'
import { progressPercent } from './uploadSteps'
import { signInAs } from '@/test/fake'

/**
 * One server lives for the whole file. Its data is not tied to a single test: seed resets it
 * before each one, and again inside the loop that cuts the upload at each request.
 */
let server: RunningServer
const fake = () => currentPlatform() as FakePlatform
const FORM = 'orvi_counting_records'
const DC = '/dc/dc1'
const PATHS = {
  deleteFiles: '/kapi/app/orvi_base_data/deleteFileLogList',
  upload: '/attachment/uploadFile.do',
  linkFiles: '/kapi/app/orvi_base_data/postFileLogSave',
  fetchLog: '/kapi/app/orvi_base_data/postFileLogFetch',
  deleteRecord: '/kapi/app/orvi_counting/deleteCountingRecord',
  status: '/kapi/app/orvi_counting/postCountingTaskSave',
  batch: '/kapi/app/orvi_counting/postCountingRecordBatchSave',
}

beforeAll(async () => {
  server = await startStandIn()
})
afterAll(() => server.close())

/**
 * Puts a real file of 200 + n bytes in the fake platform, so the run can read and upload it;
 * photo(1) is p1.jpg with 201 bytes. The guid photo-n is how tests tell which photos stayed in a
 * set.
 */
function photo(n: number): OfflinePhoto {
  const path = fake().addFile(new Blob([new Uint8Array(200 + n)], { type: 'image/jpeg' }), `p${n}.jpg`)
  return { url: path, path, name: `p${n}.jpg`, size: 200 + n, type: 'image/jpeg', fileUploadStatus: 'noPkId', guid: `photo-${n}` }
}

/**
 * The given fields are spread last, so they win: a record is BALANCE unless the caller passes
 * another recordTypes, such as DIFFERENCE or PROFIT.
 */
const rec = (taskId: string, r: Partial<CountingRecord>): CountingRecord => ({ taskId, recordTypes: 'BALANCE', ...r })

/**
 * Two tasks taken offline: ct-1001 in progress, ct-1006 pending, then started and completed
 * offline. Queued: one removed downloaded photo, a photo set of a saved record, one profit
 * deletion, the status change, three records of ct-1001 (one a new profit) and one of ct-1006,
 * and photo sets of the new profit and of a line: eight steps.
 */
async function seed(): Promise<void> {
  // The order matters: the server's data is reset before the sign-in and download that read it,
  // and the tasks are stored before any offline change is queued on them.
  await control(server, '/__test/reset')
  useStandIn(fake())
  const { base } = await signInDemo(fake(), server)
  signInAs({ userId: 'u-demo', apiUrl: base })
  const answer = await offlineApi.getDownloadTasks({ countingTaskId: 'ct-1001,ct-1006', needLine: true, page: -2, status: '' })
  // Keeps the status each task had when it was downloaded. prepareRun passes it to the status
  // plan, and for ct-1006 that is what leads to a PROCESSING request ahead of its record.
  const tasks = (answer?.data?.data ?? []).map((t) => ({ ...t, [DOWNLOADED_STATUS]: t.status }))
  await offline.storeDownload({ owner: { userId: 'u-demo', apiUrl: base }, tasks })
  // The removed photo must be one the server really lists, because the deletion is sent with its
  // uid. Adding it as saved and then removing it is what queues that deletion.
  const [first] = (await photoApi.postFileLogFetch({ formMark: FORM, pkId: 'cr-0001' }))?.data ?? []
  const saved = { url: 'file://saved/x', name: first.name, formMark: FORM, fileUid: first.uid, pkId: 'cr-0001', fileUploadStatus: 'SAVED' as const }
  await offline.addSavedFile(saved)
  await offline.removeSavedFile(saved)
  await offline.saveRecordFileSet({ formMark: FORM, pkId: 'cr-0002', saved: false, fileData: [photo(1)], attachmentInfo: [] })
  await offline.deleteProfit('ct-1001', { countingRecordId: 'cr-0014', recordTypes: 'PROFIT' })
  await offline.saveStatusChange({ countingTaskId: 'ct-1006', status: 'PROCESSING' })
  await offline.saveStatusChange({ countingTaskId: 'ct-1006', status: 'COMPLETED' })
  // The third record has no taskLineId, since a new profit belongs to no existing line. It goes by
  // its guidNum, g-new, and the photo set queued for it below uses the same key in place of a line
  // id.
  await offline.saveRecords('ct-1001', [
    { record: rec('ct-1001', { taskLineId: 'ct-1001-L001' }) },
    { record: rec('ct-1001', { taskLineId: 'ct-1001-L002', recordTypes: 'DIFFERENCE', description: '型号不符' }) },
    { record: rec('ct-1001', { recordTypes: 'PROFIT', guidNum: 'g-new', assetName: '新发现的显示器' }) },
  ])
  await offline.saveRecord('ct-1006', { record: rec('ct-1006', { taskLineId: 'ct-1006-L001' }) })
  // pkId is null because the record has no server id yet. The run uploads a line's set only after
  // the batch answer has supplied that id, so these two sets come after the records.
  await offline.saveLineFileSet({ formMark: FORM, taskLineId: 'g-new', pkId: null, saved: false, fileData: [photo(2)], attachmentInfo: [] })
  await offline.saveLineFileSet({ formMark: FORM, taskLineId: 'ct-1001-L001', pkId: null, saved: false, fileData: [photo(3), photo(4)], attachmentInfo: [] })
  // Cleared last, so that the sign-in, download and photo query made while seeding do not count
  // among the requests of the run.
  await control(server, '/__test/clear-log')
}

/**
 * Plans from the queues as they are now, so a second call picks up exactly what the first one
 * left. Without a chunkSize, undefined reaches saveBatch and its default CHUNK_SIZE applies. One
 * percentage is recorded for each finished step, so a run that stops early gives a shorter list.
 */
async function run(chunkSize?: number): Promise<{ ok: boolean; percents: number[]; out: RunResult }> {
  const prepared = await prepareRun()
  const percents: number[] = []
  let done = 0
  const out = await executeRun(prepared, () => percents.push(progressPercent(++done, prepared.total)), { chunkSize })
  return { ok: out.ok, percents, out }
}

/**
 * Strips the data-centre prefix from a logged path, so that it can be compared with PATHS.
 */
const inner = (path: string) => path.replace(DC, '')

beforeEach(seed)

describe('an upload run', () => {
  it('counts eight steps, sends them in order, and leaves nothing queued', async () => {
    const { ok, percents } = await run()
    expect(ok).toBe(true)
    // Eight steps: the photo deletion, the set of cr-0002, the profit deletion, the start of
    // ct-1006, the batch, two line sets and the ending of ct-1006. Percentages are cut to whole
    // numbers: 1 of 8 is 12.5 and shows as 12, 3 of 8 is 37.5 and shows as 37.
    expect(percents).toEqual([12, 25, 37, 50, 62, 75, 87, 100])
    // Only POSTs are compared. The status query that sendStart makes first is not one, so this
    // list has 15 entries while the full log of the same run has 16.
    const sent = (await getLog(server)).filter((e) => e.method === 'POST').map((e) => inner(e.path))
    expect(sent).toEqual([
      PATHS.deleteFiles,
      // Each link is read back: a browser may have sent it twice.
      PATHS.upload,
      PATHS.linkFiles,
      PATHS.fetchLog,
      PATHS.deleteRecord,
      // ct-1006 was pending: started before its record, completed after it.
      PATHS.status,
      PATHS.batch,
      PATHS.upload,
      PATHS.linkFiles,
      PATHS.fetchLog,
      PATHS.upload,
      PATHS.upload,
      PATHS.linkFiles,
      PATHS.fetchLog,
      PATHS.status,
    ])
    const q = await offline.readQueues()
    expect(Object.values(q).every((list) => list.length === 0)).toBe(true)
    // A mark left behind would make the next run question the server about a step that had in fact
    // finished.
    expect(await offline.getUploadMark()).toBeUndefined()
  })

  it('keys the records of each chunk from "000" and links the new profit\'s photos through its guidNum', async () => {
    expect((await run(2)).ok).toBe(true)
    const batches = (await getLog(server)).filter((e) => inner(e.path) === PATHS.batch)
    // Four records in chunks of two make two requests. The keys start over in each, because the
    // map is built per chunk and not over the whole queue.
    expect(batches.map((b) => Object.keys(b.body as object).sort())).toEqual([
      ['000', '100'],
      ['000', '100'],
    ])
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the summary is read field by field
    const h = (await control(server, '/__test/holdings')) as any
    // The record id is given by the server, so it has to be looked up through guidNum. A file-log
    // row with that id as pkId shows that the id from the batch answer reached the photo set
    // before its upload.
    const profit = h.tasks.find((t: { countingTaskId: string }) => t.countingTaskId === 'ct-1001').records.find((r: { guidNum: string }) => r.guidNum === 'g-new')
    expect(h.fileLogs.filter((f: { pkId: string }) => f.pkId === profit.countingRecordId)).toHaveLength(1)
  })

  // This refusal names no record, so saveBatch cannot drop one and retry; it throws, and the line
  // photos and the ending of ct-1006 are not attempted. The batch mark stays, so the second run
  // first asks the server what it holds, finds none of the four records and sends them all.
  it('a batch refused once stops the run there and sends the records again next time', async () => {
    await control(server, '/__test/fault', { path: PATHS.batch, kind: 'fail', times: 1 })
    expect((await run()).ok).toBe(false)
    expect((await offline.readQueues()).records).toHaveLength(4)
    expect((await run()).ok).toBe(true)
    expect((await getLog(server)).filter((e) => inner(e.path) === PATHS.batch && e.applied)).toHaveLength(1)
  })
})

// ------------------------------------------------------------------ one entry's fault, the rest goes up

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the summary is read field by field
const holdings = async (): Promise<any> => control(server, '/__test/holdings')

/** What the stand-in holds of the seeded queue: the records saved, and the photo links of cr-0002, the new profit and ct-1001-L001. */
async function held(): Promise<{ records: string[]; links: number[]; status1006: string }> {
  const h = await holdings()
  const task = (id: string) => h.tasks.find((t: { countingTaskId: string }) => t.countingTaskId === id)
  const all = [...task('ct-1001').records, ...task('ct-1006').records]
  const seeded = new Set(['ct-1001-L001', 'ct-1001-L002', 'ct-1006-L001', 'g-new'])
  // A line's record is found by its taskLineId and a new profit, which has none, by its guidNum.
  // The result is undefined when the record was not saved, and links then counts 0.
  const idOf = (key: string) => all.find((r: { taskLineId: string | null; guidNum: string | null }) => (r.taskLineId ?? r.guidNum) === key)?.countingRecordId
  const links = (pkId: string | undefined) => h.fileLogs.filter((f: { pkId: string; url?: string }) => pkId && f.pkId === pkId && f.url).length
  // What the upload saved, as its events tell (lines counted before the run are not ours).
  const events: Array<{ kind: string; line?: string; guid?: string }> = h.events
  const saved = events.filter((e) => e.kind === 'record' || e.kind === 'profit').map((e) => e.line || e.guid || '')
  // The set removes repeats and the filter drops lines that are not part of the seed. Sorting
  // makes the result comparable with ALL_RECORDS, which is written in sorted order.
  const records = [...new Set(saved)].filter((k) => seeded.has(k)).sort()
  return { records, links: [links('cr-0002'), links(idOf('g-new')), links(idOf('ct-1001-L001'))], status1006: task('ct-1006').status }
}

const ALL_RECORDS = ['ct-1001-L001', 'ct-1001-L002', 'ct-1006-L001', 'g-new']

describe('an entry that cannot go up', () => {
  it('a photo whose file cannot be read is reported with its record and kept; the records and the other photos go up', async () => {
    const q = await offline.readQueues()
    // One lost photo is the only one of its set (p1 of cr-0002), the other is the first of two
    // (p3, with p4 still readable). This covers a set with nothing to send and a set sent in part.
    const lost = [q.recordFileSets[0].fileData[0], q.lineFileSets.find((set) => set.taskLineId === 'ct-1001-L001')!.fileData[0]]
    for (const p of lost) await fake().files.removeFile(p.path)
    const first = await run()
    expect(first.ok).toBe(true)
    // p3 is reported under a server id and not under its line: line sets are uploaded after the
    // batch, when their pkId is already filled in.
    expect(first.out.missingPhotos).toEqual([
      { name: 'p1.jpg', record: 'cr-0002' },
      { name: 'p3.jpg', record: expect.stringMatching(/^cr-up-/) },
    ])
    expect(leftBehind(first.out)).toEqual([expect.stringContaining('2张照片的文件无法读取')])
    // No link for cr-0002, whose only photo is lost, one for the new profit, and one for
    // ct-1001-L001, where p4 went up without p3. Missing photos do not hold back the ending of
    // ct-1006.
    expect(await held()).toMatchObject({ records: ALL_RECORDS, links: [0, 1, 1], status1006: 'COMPLETED' })
    // Each set keeps only its photo not sent; the next run tries it again and sends nothing twice.
    const left = await offline.readQueues()
    expect(left.records).toEqual([])
    expect(left.recordFileSets.map((set) => set.fileData.map((p) => p.guid))).toEqual([['photo-1']])
    // attachmentInfo is empty again although p4 was uploaded: once linked, p4 leaves the set
    // together with its entry. Were the entry kept, the next run would link p4 a second time.
    expect(left.lineFileSets.map((set) => [set.taskLineId, set.fileData.map((p) => p.guid), set.attachmentInfo])).toEqual([['ct-1001-L001', ['photo-3'], []]])
    await control(server, '/__test/clear-log')
    const second = await run()
    expect(second.out.missingPhotos.map((p) => p.name)).toEqual(['p1.jpg', 'p3.jpg'])
    // With no readable photo, no mark and nothing waiting to be linked, uploadSet neither saves
    // nor reads the file log; it only reports the photos again.
    expect((await getLog(server)).filter((e) => e.method === 'POST')).toEqual([])
  })

  it('a damaged queue row is set aside and counted; the rest of the queue goes up', async () => {
    // Replaces the stored row by one that has no value. Memory must be dropped afterwards, or the
    // queue would be served from the copy already loaded and the damage would not be seen.
    fake().rows.rows.set('q/w/line:ct-1001-L002', { seq: 'damaged' })
    forgetMemory()
    const { ok, out } = await run()
    expect(ok).toBe(true)
    expect(out.setAsideRows).toBe(1)
    expect(leftBehind(out)).toContain('1条离线数据无法读取，已另行保留，未上传')
    expect((await held()).records).toEqual(['ct-1001-L001', 'ct-1006-L001', 'g-new'])
    expect((await offline.readQueues()).records).toEqual([])
  })

  /** Changes the stored record of a line as it sits on disk (as a damaged or older copy would). */
  const storedRecord = (line: string, change: (r: CountingRecord) => CountingRecord) => {
    // Only the value is changed; the row's key and seq stay. In the L999 case the row is therefore
    // still stored under ct-1001-L002 while its record names ct-1001-L999.
    const key = `q/w/line:${line}`
    const row = fake().rows.rows.get(key) as { seq: number; value: CountingRecord }
    fake().rows.rows.set(key, { ...row, value: change(row.value) })
    forgetMemory()
  }
  it.each([
    {
      name: 'a record without recordTypes',
      change: () => storedRecord('ct-1001-L002', ({ recordTypes: _, ...r }) => r as CountingRecord),
      refused: 'ct-1001-L002',
      message: /recordTypes/,
      status1006: 'COMPLETED',
    },
    {
      name: 'a line the server no longer has',
      change: () => storedRecord('ct-1001-L002', (r) => ({ ...r, taskLineId: 'ct-1001-L999' })),
      refused: 'ct-1001-L999',
      message: /盘点任务行不存在：ct-1001-L999/,
      status1006: 'COMPLETED',
    },
    {
      // Its task's completion waits for it, or the record could never be saved.
      name: 'the record of a task completed offline',
      // The start goes out before the batch, so the server already has ct-1006 in progress when
      // the record is refused. The ending is then held back, which is why PROCESSING is expected
      // here and COMPLETED in the other two cases.
      change: () => storedRecord('ct-1006-L001', ({ recordTypes: _, ...r }) => r as CountingRecord),
      refused: 'ct-1006-L001',
      message: /recordTypes/,
      status1006: 'PROCESSING',
    },
  ])('$name, refused by name, stays queued and the rest of its chunk goes up', async ({ change, refused, message, status1006 }) => {
    change()
    const { ok, out } = await run()
    expect(ok).toBe(true)
    expect(out.refusedRecords.map((r) => [r.record.taskLineId, r.message])).toEqual([[refused, expect.stringMatching(message)]])
    const batches = (await getLog(server)).filter((e) => inner(e.path) === PATHS.batch)
    // The first request carries all four records and is refused whole. saveBatch takes out the
    // record named in the message and sends the other three in the same run, without waiting for
    // the next.
    expect(batches.map((b) => [Object.keys(b.body as object).length, b.applied])).toEqual([
      [4, false],
      [3, true],
    ])
    const h = await held()
    // In the L999 case nothing is saved for ct-1001-L002 either, since its only queued record now
    // points to another line. That key is not in ALL_RECORDS' refused place, so it is removed
    // separately.
    expect(h.records).toEqual(ALL_RECORDS.filter((k) => k !== refused && !(refused === 'ct-1001-L999' && k === 'ct-1001-L002')))
    expect(h.status1006).toBe(status1006)
    const left = await offline.readQueues()
    expect(left.records.map((r) => r.taskLineId)).toEqual([refused])
    expect(left.statusChanges).toHaveLength(status1006 === 'COMPLETED' ? 0 : 1)
    expect(out.heldChanges).toBe(status1006 === 'COMPLETED' ? 0 : 1)
  })
})

describe('a request the browser sends twice', () => {
  // skip picks which of the three link requests is doubled: 0 is the set of cr-0002, 1 the new
  // profit's, 2 that of ct-1001-L001. After each link, dropDoubleLinks reads the log back and
  // deletes the second entry of a url, leaving 1, 1 and 2 links.
  it.each([0, 1, 2])('link %i applied twice leaves one link per photo', async (skip) => {
    await control(server, '/__test/fault', { path: PATHS.linkFiles, kind: 'twice', skip, times: 1 })
    expect((await run()).ok).toBe(true)
    expect((await held()).links).toEqual([1, 1, 2])
    expect(Object.values(await offline.readQueues()).every((list) => list.length === 0)).toBe(true)
  })

  // deleteRecord accepts a refusal only if its message says that the record does not exist,
  // because the aim of the step is then reached. Other refusals still stop the run.
  it('a deletion applied twice is answered "not found" the second time, and counts as done', async () => {
    await control(server, '/__test/fault', { path: PATHS.deleteRecord, kind: 'twice', times: 1 })
    const { ok } = await run()
    expect(ok).toBe(true)
    expect((await holdings()).events.filter((e: { kind: string }) => e.kind === 'delete')).toHaveLength(1)
    expect((await offline.readQueues()).deleteRecordIds).toEqual([])
  })
})

describe('a failed step', () => {
  // The cases follow the branches of reasonOf. The first two are answers that arrive but whose
  // success is not exactly true, so saveBatch itself rejects them; the others come from a
  // RequestError of kind envelope, network or http.
  it.each([
    { name: 'an answer without success', fault: { kind: 'body', text: '{}' }, failure: '上传盘点记录失败：服务器没有确认保存这些记录' },
    { name: 'success "fail"', fault: { kind: 'body', text: '{"success":"fail"}' }, failure: '上传盘点记录失败：服务器没有确认保存这些记录' },
    { name: 'a refusal naming no record', fault: { kind: 'fail', message: '系统繁忙' }, failure: '上传盘点记录失败：系统繁忙' },
    { name: 'no answer', fault: { kind: 'cut' }, failure: '上传盘点记录失败：没有收到服务器的回答，请检查网络' },
    { name: 'HTTP 502', fault: { kind: 'status', status: 502 }, failure: '上传盘点记录失败：服务器没有正常回答（HTTP 502）' },
  ])('$name keeps the records queued and says what failed', async ({ fault, failure }) => {
    await control(server, '/__test/fault', { path: PATHS.batch, times: 1, ...fault })
    const first = await run()
    expect([first.ok, first.out.failure]).toEqual([false, failure])
    // Records leave the queue only in settleSentRecords, which runs after a confirmed answer. In
    // each of these cases all four are therefore still there for the next run.
    expect((await offline.readQueues()).records).toHaveLength(4)
    expect((await run()).ok).toBe(true)
    await appliedOnce()
  })

  it('the write that settles a sent chunk fails: the failure is the storage\'s, the mark stays, and the next run sends nothing twice', async () => {
    const p = fake()
    const { netHandler } = p
    p.netHandler = async (o) => {
      const answer = await netHandler(o)
      // The write is made to fail only once the batch answer is in, so the next write, the one
      // that settles the chunk, is hit. The mark was written before the request and is not
      // affected.
      if (o.url.endsWith(PATHS.batch)) p.rows.failNextWrite()
      return answer
    }
    const first = await run()
    expect(first.ok).toBe(false)
    expect(first.out.failure).toMatch(/^上传盘点记录失败：离线数据保存失败：/)
    expect(await offline.getUploadMark()).toEqual({ step: 'batch' })
    useStandIn(p)
    // Because of the mark, this run compares the queue with the server's records, finds them held
    // and settles them without another batch.
    expect((await run()).ok).toBe(true)
    await appliedOnce()
  })
})

// ------------------------------------------------------------------ cut anywhere, run again

type Kind = 'lose' | 'cut' | 'reload'

/** The requests of a whole run, each with how many of the same path came before it. */
async function cleanSequence(): Promise<Array<{ path: string; skip: number }>> {
  // A complete run gives the list of points to cut at. skip tells apart requests to the same path:
  // of the four uploads, the first has skip 0 and the last skip 3. The run empties the queues, so
  // they are seeded again before returning.
  await run()
  const seen = new Map<string, number>()
  const out = (await getLog(server)).map((e) => {
    const path = inner(e.path)
    const skip = seen.get(path) ?? 0
    seen.set(path, skip + 1)
    return { path, skip }
  })
  await seed()
  return out
}

/** A reloaded app: the request's change is applied and its answer never arrives; memory is lost. */
function killOnFailure(): Promise<void> {
  // The promise resolves at the first failed request, while that request itself never settles. The
  // run stays suspended at its await, so neither its catch block nor any later write happens, just
  // as when the app is gone. Call this before starting the run, as it replaces the handlers.
  return new Promise((killed) => {
    const p = fake()
    const { netHandler, uploadHandler } = p
    const hang = () => {
      killed()
      return new Promise<never>(() => undefined)
    }
    p.netHandler = (o: RequestOptions) => Promise.resolve(netHandler(o)).catch(hang)
    p.uploadHandler = (o: UploadOptions) => uploadHandler(o).catch(hang)
  })
}

async function appliedOnce(): Promise<void> {
  // Counts only requests whose change took effect on the server, so attempts that were refused or
  // did not get that far may appear in the log without failing the checks.
  const log = (await getLog(server)).filter((e) => e.applied)
  const of = (path: string) => log.filter((e) => inner(e.path) === path)
  expect(of(PATHS.deleteFiles)).toHaveLength(1)
  expect(of(PATHS.deleteRecord)).toHaveLength(1)
  expect(of(PATHS.status).map((e) => e.body)).toEqual([
    { countingTaskId: 'ct-1006', status: 'PROCESSING' },
    { countingTaskId: 'ct-1006', status: 'COMPLETED' },
  ])
  // Records are gathered over all applied batches, so it does not matter how they were split. One
  // sent twice would appear as a fifth key and fail the comparison.
  const records = of(PATHS.batch).flatMap((e) => Object.values(e.body as Record<string, CountingRecord>))
  expect(records.map((r) => r.taskLineId ?? r.guidNum).sort()).toEqual(['ct-1001-L001', 'ct-1001-L002', 'ct-1006-L001', 'g-new'])
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the summary is read field by field
  const h = (await control(server, '/__test/holdings')) as any
  const task = (id: string) => h.tasks.find((t: { countingTaskId: string }) => t.countingTaskId === id)
  const records1001 = task('ct-1001').records
  expect(records1001.filter((r: { guidNum: string }) => r.guidNum === 'g-new')).toHaveLength(1)
  expect(records1001.some((r: { countingRecordId: string }) => r.countingRecordId === 'cr-0014')).toBe(false)
  expect(task('ct-1006').status).toBe('COMPLETED')
  const idOf = (pred: (r: { taskLineId: string | null; guidNum: string | null }) => boolean) => records1001.find(pred).countingRecordId
  // Photo links: one file-log row per photo, whatever was uploaded twice.
  const links = (pkId: string) => h.fileLogs.filter((f: { pkId: string; url?: string }) => f.pkId === pkId && f.url).length
  expect([links('cr-0002'), links(idOf((r) => r.guidNum === 'g-new')), links(idOf((r) => r.taskLineId === 'ct-1001-L001'))]).toEqual([1, 1, 2])
  expect(h.fileLogs.filter((f: { pkId: string }) => f.pkId === 'cr-0001')).toHaveLength(1)
  const q = await offline.readQueues()
  expect(Object.values(q).every((list) => list.length === 0)).toBe(true)
  expect(await offline.getUploadMark()).toBeUndefined()
}

describe('an upload cut at any request and run again', async () => {
  it('applies every record, profit, deletion, status change and photo link exactly once', async () => {
    const sequence = await cleanSequence()
    // The twelve changes, the status query before the start and the read of each of the three links.
    expect(sequence.length).toBe(16)
    const kinds: Kind[] = ['lose', 'cut', 'reload']
    // 16 requests by 3 kinds make 48 rounds, each with a fresh seed and two runs, hence the longer
    // time limit on this test.
    for (const [k, step] of sequence.entries()) {
      for (const kind of kinds) {
        await seed()
        await control(server, '/__test/fault', { path: step.path, kind: kind === 'reload' ? 'lose' : kind, skip: step.skip, times: 1 })
        const where = `${kind} at request ${k} (${step.path})`
        if (kind === 'reload') {
          // The handlers are replaced before the run starts, and the run is not awaited because it
          // never ends. Memory is then dropped so the next run knows only what was stored, and
          // useStandIn puts working handlers back.
          const killed = killOnFailure()
          void run()
          await killed
          forgetMemory()
          useStandIn(fake())
        } else {
          // The first run has to fail, which proves that the cut really hit a request; otherwise
          // the second run would be checked against a queue already emptied.
          expect((await run()).ok, where).toBe(false)
        }
        expect((await run()).ok, where).toBe(true)
        // Adds the kind and the request to the message, since a plain assertion error would not
        // tell which of the 48 rounds broke.
        await appliedOnce().catch((e: unknown) => {
          throw new Error(`${where}: ${e instanceof Error ? e.message : String(e)}`)
        })
      }
    }
  }, 60_000)
})

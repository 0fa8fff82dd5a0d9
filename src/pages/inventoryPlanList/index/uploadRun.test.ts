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
import { DOWNLOADED_STATUS, executeRun, prepareRun } from './uploadRun'
import { progressPercent } from './uploadSteps'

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

function photo(n: number): OfflinePhoto {
  const path = fake().addFile(new Blob([new Uint8Array(200 + n)], { type: 'image/jpeg' }), `p${n}.jpg`)
  return { url: path, path, name: `p${n}.jpg`, size: 200 + n, type: 'image/jpeg', fileUploadStatus: 'noPkId', guid: `photo-${n}` }
}

const rec = (taskId: string, r: Partial<CountingRecord>): CountingRecord => ({ taskId, recordTypes: 'BALANCE', ...r })

/**
 * Two tasks taken offline: ct-1001 in progress, ct-1006 pending, then started and completed
 * offline. Queued: one removed downloaded photo, a photo set of a saved record, one profit
 * deletion, the status change, three records of ct-1001 (one a new profit) and one of ct-1006,
 * and photo sets of the new profit and of a line: eight steps.
 */
async function seed(): Promise<void> {
  await control(server, '/__test/reset')
  useStandIn(fake())
  await signInDemo(fake(), server)
  const answer = await offlineApi.getDownloadTasks({ countingTaskId: 'ct-1001,ct-1006', needLine: true, page: -2, status: '' })
  const tasks = (answer?.data?.data ?? []).map((t) => ({ ...t, [DOWNLOADED_STATUS]: t.status }))
  await offline.storeDownload({ owner: { userId: 'u-demo', apiUrl: 'x' }, tasks })
  const [first] = (await photoApi.postFileLogFetch({ formMark: FORM, pkId: 'cr-0001' }))?.data ?? []
  const saved = { url: 'file://saved/x', name: first.name, formMark: FORM, fileUid: first.uid, pkId: 'cr-0001', fileUploadStatus: 'SAVED' as const }
  await offline.addSavedFile(saved)
  await offline.removeSavedFile(saved)
  await offline.saveRecordFileSet({ formMark: FORM, pkId: 'cr-0002', saved: false, fileData: [photo(1)], attachmentInfo: [] })
  await offline.deleteProfit('ct-1001', { countingRecordId: 'cr-0014', recordTypes: 'PROFIT' })
  await offline.saveStatusChange({ countingTaskId: 'ct-1006', status: 'PROCESSING' })
  await offline.saveStatusChange({ countingTaskId: 'ct-1006', status: 'COMPLETED' })
  await offline.saveRecords('ct-1001', [
    { record: rec('ct-1001', { taskLineId: 'ct-1001-L001' }) },
    { record: rec('ct-1001', { taskLineId: 'ct-1001-L002', recordTypes: 'DIFFERENCE', description: '型号不符' }) },
    { record: rec('ct-1001', { recordTypes: 'PROFIT', guidNum: 'g-new', assetName: '新发现的显示器' }) },
  ])
  await offline.saveRecord('ct-1006', { record: rec('ct-1006', { taskLineId: 'ct-1006-L001' }) })
  await offline.saveLineFileSet({ formMark: FORM, taskLineId: 'g-new', pkId: null, saved: false, fileData: [photo(2)], attachmentInfo: [] })
  await offline.saveLineFileSet({ formMark: FORM, taskLineId: 'ct-1001-L001', pkId: null, saved: false, fileData: [photo(3), photo(4)], attachmentInfo: [] })
  await control(server, '/__test/clear-log')
}

async function run(chunkSize?: number): Promise<{ ok: boolean; percents: number[] }> {
  const prepared = await prepareRun()
  const percents: number[] = []
  let done = 0
  const out = await executeRun(prepared, () => percents.push(progressPercent(++done, prepared.total)), { chunkSize })
  return { ok: out.ok, percents }
}

const inner = (path: string) => path.replace(DC, '')

beforeEach(seed)

describe('an upload run', () => {
  it('counts eight steps, sends them in order, and leaves nothing queued', async () => {
    const { ok, percents } = await run()
    expect(ok).toBe(true)
    expect(percents).toEqual([12, 25, 37, 50, 62, 75, 87, 100])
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
    expect(await offline.getUploadMark()).toBeUndefined()
  })

  it('keys the records of each chunk from "000" and links the new profit\'s photos through its guidNum', async () => {
    expect((await run(2)).ok).toBe(true)
    const batches = (await getLog(server)).filter((e) => inner(e.path) === PATHS.batch)
    expect(batches.map((b) => Object.keys(b.body as object).sort())).toEqual([
      ['000', '100'],
      ['000', '100'],
    ])
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the summary is read field by field
    const h = (await control(server, '/__test/holdings')) as any
    const profit = h.tasks.find((t: { countingTaskId: string }) => t.countingTaskId === 'ct-1001').records.find((r: { guidNum: string }) => r.guidNum === 'g-new')
    expect(h.fileLogs.filter((f: { pkId: string }) => f.pkId === profit.countingRecordId)).toHaveLength(1)
  })

  it('a batch refused once stops the run there and sends the records again next time', async () => {
    await control(server, '/__test/fault', { path: PATHS.batch, kind: 'fail', times: 1 })
    expect((await run()).ok).toBe(false)
    expect((await offline.readQueues()).records).toHaveLength(4)
    expect((await run()).ok).toBe(true)
    expect((await getLog(server)).filter((e) => inner(e.path) === PATHS.batch && e.applied)).toHaveLength(1)
  })
})

// ------------------------------------------------------------------ cut anywhere, run again

type Kind = 'lose' | 'cut' | 'reload'

/** The requests of a whole run, each with how many of the same path came before it. */
async function cleanSequence(): Promise<Array<{ path: string; skip: number }>> {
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
  const log = (await getLog(server)).filter((e) => e.applied)
  const of = (path: string) => log.filter((e) => inner(e.path) === path)
  expect(of(PATHS.deleteFiles)).toHaveLength(1)
  expect(of(PATHS.deleteRecord)).toHaveLength(1)
  expect(of(PATHS.status).map((e) => e.body)).toEqual([
    { countingTaskId: 'ct-1006', status: 'PROCESSING' },
    { countingTaskId: 'ct-1006', status: 'COMPLETED' },
  ])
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
    for (const [k, step] of sequence.entries()) {
      for (const kind of kinds) {
        await seed()
        await control(server, '/__test/fault', { path: step.path, kind: kind === 'reload' ? 'lose' : kind, skip: step.skip, times: 1 })
        const where = `${kind} at request ${k} (${step.path})`
        if (kind === 'reload') {
          const killed = killOnFailure()
          void run()
          await killed
          forgetMemory()
          useStandIn(fake())
        } else {
          expect((await run()).ok, where).toBe(false)
        }
        expect((await run()).ok, where).toBe(true)
        await appliedOnce().catch((e: unknown) => {
          throw new Error(`${where}: ${e instanceof Error ? e.message : String(e)}`)
        })
      }
    }
  }, 60_000)
})

// The offline download and upload against the stand-in (run in a process of its own, so this
// process holds only the app's side): one task of 10,000 lines, 30 % counted, some with photos,
// and the fourteen base-data lists of 10,000 rows each; then 10,000 queued records uploaded.
// Figures: time until the download indicator ends, time of the upload, and the heap growth over
// the stored size. The fake platform keeps the stored rows in this heap too, so the growth counts
// the stored data once itself.
import { spawn } from 'node:child_process'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { createPinia, setActivePinia } from 'pinia'
import { generateLines } from '../devserver/generate'
import { installPlatform } from '../src/platform'
import { createFakePlatform, type FakePlatform } from '../src/platform/fake'
import * as offline from '../src/offline'
import { control, signInDemo, useStandIn, type RunningServer } from '../src/test/standIn'
import { useTaskList } from '../src/pages/inventoryPlanList/index/useTaskList'
import { useOfflineDownload } from '../src/pages/inventoryPlanList/index/useOfflineDownload'
import { useOfflineUpload } from '../src/pages/inventoryPlanList/index/useOfflineUpload'
import type { CountingRecord } from '../src/types'

const LINES = 10_000
const ROWS = 10_000
const TASK = 'ct-1001'
const FORMS = [
  'bos_user', 'fa_assetcategory', 'orvi_assetcategories', 'orvi_management_classes', 'bd_measureunits', 'fa_changemode',
  'orvi_asset_source', 'fa_storeplace', 'orvi_locations', 'bd_supplier', 'bos_adminorg', 'bd_warehouse', 'bd_location',
]

function startStandInProcess(): Promise<{ server: RunningServer; stop: () => void }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'devserver/main.ts'], {
      env: { ...process.env, PORT: '0', STATIC_DIR: '/nonexistent' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      const pages = /ERP pages: +(http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m && pages) resolve({ server: { url: m[1], pagesUrl: pages[1], close: async () => undefined }, stop: () => child.kill('SIGTERM') })
    })
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
  })
}

function row(formId: string, i: number): Record<string, unknown> {
  const n = String(i).padStart(5, '0')
  return {
    id: `${formId}-${n}`,
    name: `${formId} 名称 ${n}`,
    number: `${formId.toUpperCase()}${n}`,
    'parent.id': i > 10 ? `${formId}-${String(Math.floor(i / 10)).padStart(5, '0')}` : '',
    'parent.name': i > 10 ? `${formId} 名称 ${String(Math.floor(i / 10)).padStart(5, '0')}` : '',
    'parent.number': i > 10 ? `${formId.toUpperCase()}${String(Math.floor(i / 10)).padStart(5, '0')}` : '',
    longnumber: `L${n.slice(0, 2)}.L${n}`,
    type: 'ADD',
    fisaccounting: i % 3 === 0 ? 1 : 0,
    warehouseId: `bd_warehouse-${String(i % 100).padStart(5, '0')}`,
  }
}

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

let peak = 0
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5)
const heap = () => process.memoryUsage().heapUsed
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`

/**
 * The heap the fake's stored rows take (in a browser they are on disk, not in the page's heap):
 * measured as the heap one more copy of them takes.
 */
function rowsHeap(p: FakePlatform): number {
  gc()
  const before = heap()
  const copy = { rows: structuredClone([...p.rows.rows]) as unknown }
  gc()
  const grown = heap() - before
  copy.rows = undefined
  return Math.max(0, grown)
}

function report(stored: number, growth: number, disk: number): void {
  const app = growth - disk
  console.log(`  stored ${mb(stored)} (as JSON); heap growth at its peak ${mb(growth)}, of which the fake's stored rows ${mb(disk)}`)
  console.log(`  the app's own peak: ${mb(app)} = ${(app / stored).toFixed(2)} x the stored size as JSON (goal <= 2)`)
  if (disk > 0) console.log(`    = ${(app / disk).toFixed(2)} x the heap one copy of the stored data takes`)
}

function storedBytes(p: FakePlatform): number {
  let n = 0
  for (const [k, v] of p.rows.rows) n += k.length + JSON.stringify(v).length
  return n
}

const { server, stop } = await startStandInProcess()
try {
  for (const formId of FORMS) {
    await control(server, '/__test/fixture', { dataCenters: { dc1: { baseData: { [formId]: Array.from({ length: ROWS }, (_, i) => row(formId, i)) } } } })
  }
  await control(server, '/__test/generate-task', { taskId: TASK, lines: LINES, counted: 0.3 })
  // One photo on every tenth counted line.
  const counted = generateLines(TASK, LINES).filter((l) => l.countingRecord)
  const fileLogs = counted
    .filter((_, i) => i % 10 === 0)
    .map((l, i) => ({ uid: `fl-b-${i}`, formMark: 'orvi_counting_records', pkId: String(l.countingRecord?.countingRecordId), fileId: 'seed-1', name: 'seed-1.jpg', size: 5181, lastModified: 0 }))
  await control(server, '/__test/fixture', { dataCenters: { dc1: { fileLogs } } })
  console.log(`${LINES} lines (${counted.length} counted, ${fileLogs.length} with a photo), ${FORMS.length + 1} lists of ${ROWS} rows`)

  const p = createFakePlatform()
  installPlatform(p)
  setActivePinia(createPinia())
  useStandIn(p)
  p.netHandler = ((inner) => inner)(p.netHandler)
  // The photo files themselves: 5 kB each, fetched over HTTP like any download.
  p.net.downloadFile = async (o) => {
    const res = await p.netHandler({ url: o.url, method: 'GET' })
    const blob = new Blob([typeof res.data === 'string' ? res.data : JSON.stringify(res.data)])
    return { statusCode: res.statusCode, tempFilePath: await p.files.saveFile(blob, 'photo.jpg') }
  }
  await signInDemo(p, server)
  p.storage.setSync('current-user-info', JSON.stringify({ id: 'u-demo' }))
  const list = useTaskList()
  const upload = useOfflineUpload(list)
  const download = useOfflineDownload(list, { listenNetwork: upload.listenNetwork })
  await list.reload()
  const task = list.tabs.currentTab.value.dataList.find((t) => t.countingTaskId === TASK)
  if (!task) throw new Error('task not listed')

  download.openChoice()
  download.radioChange(task)
  gc()
  let base = heap()
  peak = base
  let t0 = performance.now()
  await download.enterOfflineModal()
  while (p.loadingVisible()) await new Promise((r) => setTimeout(r, 5))
  const downloadMs = performance.now() - t0
  let stored = storedBytes(p)
  const disk = rowsHeap(p)
  console.log(`download until the indicator ends: ${(downloadMs / 1000).toFixed(2)} s (goal <= 20 s)`)
  report(stored, peak - base, disk)
  console.log(`  saved photos: ${(await offline.listSavedFiles()).length}`)

  const lines = (await offline.getTaskLines(TASK)) ?? []
  const saves = lines
    .filter((l) => l.countingTaskLineId)
    .slice(0, 10_000)
    .map((l) => {
      const { countingRecord: _r, guidNum: _g, isActive: _a, ...fields } = l
      const record: CountingRecord = { ...fields, taskId: TASK, taskLineId: String(l.countingTaskLineId), recordTypes: 'BALANCE', recordSource: 'OTHERS' }
      return { record }
    })
  await offline.saveRecords(TASK, saves)
  const queued = (await offline.readQueues()).records.length
  gc()
  base = heap()
  peak = base
  stored = storedBytes(p)
  await upload.onShow()
  t0 = performance.now()
  await upload.handleUpload()
  const uploadMs = performance.now() - t0
  console.log(`upload of ${queued} queued records: ${(uploadMs / 1000).toFixed(2)} s (goal <= 30 s); ${upload.state.uploadProgressText.value} ${upload.state.uploadProgressPercent.value}%`)
  report(stored, peak - base, 0)
  console.log(`  left queued: ${(await offline.readQueues()).records.length}`)
} finally {
  clearInterval(sampler)
  stop()
}

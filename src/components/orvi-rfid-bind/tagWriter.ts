// Writing one nameplate tag with the Urovo reader: a short inventory, the strongest tag, select,
// write, and a second inventory that reads the written tag back.
import type { UrovoRFIDModule } from '@/platform/native/urovoRfid'
import { isUrovoInitSuccess, UROVO_SERIAL_DEVICE, UROVO_SERIAL_SPEED } from '@/platform/native/urovoRfid'

export const WRITE_OK = '写入成功'
export const WRITE_FAILED = '写入失败'
export const WRITE_TOO_LONG = '写入失败，数据超出标签可写入长度'
export const START_FAILED = '高频模块启动异常'
export const INIT_FAILED = '高频模块未启动，请重新扣动扳机'
export const NO_TAG = '未查询到标签信息，请重试'

/** A module callback that never comes ends the write after this long. */
export const CALLBACK_LIMIT_MS = 3000

export interface PooledTag {
  epc: string
  rssi: number
  data: string
}

export interface WriterDeps {
  module: UrovoRFIDModule
  password: string
  /** The tags reported since the pool was last emptied. */
  pool: () => PooledTag[]
  clearPool: () => void
  wait: (ms: number) => Promise<void>
  toast: (text: string) => void
}

class Timeout extends Error {}

/** One answer of a module callback, or a time-out when it never comes. */
function answer<T>(wait: (ms: number) => Promise<void>, call: (cb: (v: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false
    void wait(CALLBACK_LIMIT_MS).then(() => {
      if (!done) reject(new Timeout())
    })
    call((v) => {
      if (done) return
      done = true
      resolve(v)
    })
  })
}

async function initialise(d: WriterDeps): Promise<void> {
  for (let m = 1; m < 6; m++) {
    const a = await answer<unknown>(d.wait, (cb) => d.module.initRFID(UROVO_SERIAL_DEVICE, UROVO_SERIAL_SPEED, cb as never))
    if (isUrovoInitSuccess(a as never)) return
    await d.wait(100)
  }
  throw new Error(INIT_FAILED)
}

async function startReader(d: WriterDeps): Promise<void> {
  for (let n = 1; n < 3; n++) {
    const code = await answer<number | string>(d.wait, (cb) => d.module.startInventory(0, 0, 0, 1, cb))
    if (code === 0 || code === '0') return
    await initialise(d)
  }
  throw new Error(START_FAILED)
}

async function inventory(d: WriterDeps, ms: number): Promise<PooledTag[]> {
  await startReader(d)
  d.clearPool()
  await d.wait(ms)
  d.module.stopInventory()
  const pool = d.pool()
  if (pool.length === 0) throw new Error(NO_TAG)
  return pool
}

/** The strongest tag; among equal strengths the first reported. */
export function strongest(pool: readonly PooledTag[]): PooledTag | undefined {
  let best: PooledTag | undefined
  let rssi = -999
  for (const t of pool) if (t.rssi > rssi) [best, rssi] = [t, t.rssi]
  return best
}

/** The write's outcome read back: the written tag found again by its data, which a write of its EPC keeps. */
export function judge(pool: readonly PooledTag[], written: PooledTag, target: string): string {
  const again = pool.find((t) => t.data !== '' && t.data === written.data)
  const epc = (again?.epc ?? '').toUpperCase()
  const want = target.toUpperCase()
  if (epc === '') return WRITE_FAILED
  if (epc === want) return WRITE_OK
  // A tag whose EPC is shorter than the code keeps only its start.
  if (want.includes(epc)) return WRITE_TOO_LONG
  return WRITE_FAILED
}

/** Runs one write of `target` (`words` long); resolves with the status text it ends on. */
export async function writeTag(d: WriterDeps, target: string, words: 6 | 8): Promise<string> {
  try {
    let pool: PooledTag[]
    try {
      pool = await inventory(d, 300)
    } catch (e) {
      if (!(e instanceof Timeout)) d.toast((e as Error).message)
      return WRITE_FAILED
    }
    const chosen = strongest(pool)
    if (!chosen) return WRITE_FAILED
    await answer<unknown>(d.wait, (cb) => d.module.onSelect(chosen.epc, cb))
    await answer<unknown>(d.wait, (cb) => d.module.writeTag(0, 1, 2, words, d.password, target, cb))
    try {
      pool = await inventory(d, 500)
    } catch (e) {
      if (!(e instanceof Timeout)) d.toast((e as Error).message)
      return WRITE_FAILED
    }
    return judge(pool, chosen, target)
  } catch {
    // A callback that never came.
    return WRITE_FAILED
  }
}

// Tasks of any size with the stand-in's own line shape (every field the server sends), and the
// app's storage seeded with them as the offline download leaves it.
import type { Page } from '@playwright/test'
import { generateLines } from '../../devserver/generate'
import type { TaskLineRow } from '../../devserver/types'

export interface BenchTask extends Record<string, unknown> {
  countingTaskId: string
  name: string
  taskLines: TaskLineRow[]
}

const COUNTER: Record<string, string> = {
  ORIGINAL: 'accountUncheck',
  BALANCE: 'accountBlance',
  DIFFERENCE: 'accountDifference',
  LOSS: 'inventoryLoss',
  PROFIT: 'inventoryProfit',
}

/** A task in progress of the demo user with `lines` generated lines, `counted` of them counted. */
export function bigTask(countingTaskId: string, name: string, lines: number, counted: number): BenchTask {
  const task: BenchTask = {
    countingTaskId,
    name,
    number: countingTaskId.toUpperCase(),
    status: 'PROCESSING',
    statusName: { zh_CN: '进行中', en_US: 'Processing' },
    person: 'u-demo',
    countTypeBaseType: 'ASSETS',
    assetSource: 'asset',
    accountNumber: lines,
    taskLines: generateLines(countingTaskId, lines, { counted }),
  }
  for (const k of Object.values(COUNTER)) task[k] = 0
  for (const l of task.taskLines) task[COUNTER[l.recordTypes]] = Number(task[COUNTER[l.recordTypes]]) + 1
  return task
}

export const counter = (task: BenchTask, type: keyof typeof COUNTER) => Number(task[COUNTER[type]])

/**
 * Stores `tasks` as the offline download does (through the app's own offline module). The tasks
 * reach the page as one JSON answer, not as an evaluate argument: 50,000 lines are 75 MB.
 */
export async function storeOffline(page: Page, tasks: BenchTask[], owner: { userId: string; apiUrl: string }): Promise<void> {
  const path = `/__bench/seed-${Date.now()}.json`
  const body = JSON.stringify({ owner, tasks })
  await page.route(`**${path}`, (r) => r.fulfill({ status: 200, contentType: 'application/json', body }))
  await page.evaluate(
    async ({ p, owner }) => {
      // The owner is signed in, as after a download: offline tasks are read and changed only for them.
      const q = window.__quellip!
      // No named functions in here: the bench runner's transform would name them with a helper the page lacks.
      let signedIn: { id?: unknown } | undefined
      try {
        signedIn = JSON.parse(String(q.storage.getSync('current-user-info'))) as { id?: unknown }
      } catch {
        signedIn = undefined
      }
      if (signedIn?.id !== owner.userId) q.storage.setSync('current-user-info', JSON.stringify({ id: owner.userId }))
      q.storage.setSync('api-url', encodeURIComponent(owner.apiUrl))
      await q.storage.flush()
      const download = (await (await fetch(p)).json()) as never
      await q.offline.storeDownload(download)
    },
    { p: path, owner },
  )
  await page.unroute(`**${path}`)
}

// Tasks of any size with the stand-in's own line shape (every field the server sends), and the
// app's storage seeded with them as the offline download leaves it.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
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
 * Stores `tasks` (and `templates`) as the offline download does, through the app's own offline
 * module. They reach the page as one JSON answer from a server of this process, not as an
 * evaluate argument or a routed answer: 50,000 lines are 75 MB, more than DevTools passes at once.
 */
export async function storeOffline(page: Page, tasks: BenchTask[], owner: { userId: string; apiUrl: string }, templates?: unknown[]): Promise<void> {
  const body = Buffer.from(JSON.stringify({ owner, tasks, ...(templates ? { templates } : {}) }))
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length, 'Access-Control-Allow-Origin': '*' })
    res.end(body)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/seed.json`
    await page.evaluate(
      async ({ u, owner }) => {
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
        const download = (await (await fetch(u)).json()) as never
        await q.offline.storeDownload(download)
      },
      { u: url, owner },
    )
  } finally {
    server.close()
  }
}

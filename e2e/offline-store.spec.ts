/*
 * Checks what the offline part of the app leaves in IndexedDB after a start, a record save, a
 * failed save and a refusal to another user. A small made-up task is stored as a download through
 * the app's own hook, the step under test runs on the page or through that hook, and the rows are
 * then read straight from the database. The rows of a task are keyed by a prefix and its encoded
 * id. Reloads in between show that the app can work from the rows alone.
 */
import { test, expect, appReady, HOME, setStorage, signedInStorage, topPage, topRoute } from './fixtures'
import type { Page } from '@playwright/test'

// These tests read IndexedDB itself, never the app's memory, so a write that did not happen shows.
async function storedRows(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('quellip')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          // One read-only transaction serves both requests, so keys and values come from the same
          // state of the store.
          const s = db.transaction('rows', 'readonly').objectStore('rows')
          const keys = s.getAllKeys()
          const values = s.getAll()
          // Requests in a transaction finish in the order they were made, so the keys are ready by
          // the time the values arrive. Both lists are in key order, which lets index i pair them.
          values.onsuccess = () => {
            const out: Record<string, unknown> = {}
            keys.result.forEach((k, i) => (out[String(k)] = values.result[i]))
            db.close()
            resolve(out)
          }
          values.onerror = () => reject(values.error)
        }
      }),
  )
}

/**
 * The id is turned into JSON before encoding, so off-1 gains quotes and becomes %22off-1%22. The
 * task row is then t/%22off-1%22.
 */
const TK = encodeURIComponent(JSON.stringify('off-1'))

/**
 * Two uncounted lines, in step with accountUncheck 2 and accountNumber 2. Both have material M1
 * and differ by warehouse.
 */
function task(person: string) {
  return {
    countingTaskId: 'off-1',
    name: '离线仓库盘点',
    number: 'PD-OFF-1',
    status: 'PENDING',
    statusName: { zh_CN: '待处理' },
    countTypeBaseType: 'STOCKS',
    person,
    assistant: [],
    accountUncheck: 2,
    accountBlance: 0,
    accountDifference: 0,
    inventoryProfit: 0,
    inventoryLoss: 0,
    accountNumber: 2,
    taskLines: [
      { countingTaskLineId: 'L1', materialId: 'M1', warehouseId: 'W1', recordTypes: 'ORIGINAL', countingRecord: null },
      { countingTaskLineId: 'L2', materialId: 'M1', warehouseId: 'W2', recordTypes: 'ORIGINAL', countingRecord: null },
    ],
  }
}

/**
 * Signs in with offline mode on and stores the task as a download. Leaving out owner makes the
 * signed-in user its owner; another id makes the data belong to someone else, while the task's
 * person stays the signed-in user.
 */
async function downloaded(page: Page, server: Parameters<typeof signedInStorage>[1], owner?: string) {
  const values = await signedInStorage(page.request, server, 'demo', { withUser: true })
  const user = JSON.parse(String(values['current-user-info'])) as { id: string }
  const apiUrl = decodeURIComponent(String(values['api-url']))
  await setStorage(page, { ...values, 'off-line-switch': true })
  await page.evaluate(
    async ({ t, userId, apiUrl }) => {
      const hook = window.__quellip as unknown as { offline: { storeDownload(d: unknown): Promise<void> } }
      await hook.offline.storeDownload({ owner: { userId, apiUrl }, tasks: [t] })
    },
    { t: task(user.id), userId: owner ?? user.id, apiUrl },
  )
  return user
}

test.describe('offline data on disk', () => {
  test('an offline start on the task detail is in IndexedDB, and still there after a reload', async ({ page, server }) => {
    await downloaded(page, server)
    await page.goto('about:blank')
    await page.goto(HOME)
    await appReady(page)
    await topPage(page).getByText('离线仓库盘点', { exact: true }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/detail')
    await topPage(page).getByText('开始盘点', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanDetail/executory-page')

    await page.reload()
    await appReady(page)
    const rows = await storedRows(page)
    // The queued status change is one entry with just the id and the new status.
    expect(rows['q/s']).toEqual([{ countingTaskId: 'off-1', status: 'PROCESSING' }])
    expect((rows[`t/${TK}`] as { task: { status: string; statusName: unknown } }).task).toMatchObject({
      status: 'PROCESSING',
      statusName: { zh_CN: '进行中' },
    })
    // Nothing of the offline data sits among the small keys read at start-up.
    const small = await page.evaluate(() => window.__quellip!.storage.getSync('inventory-list'))
    expect(small).toBeUndefined()
  })

  test('a record save writes its line and queue row; a save that cannot be written leaves disk as it was', async ({ page, server }) => {
    await downloaded(page, server)
    const chunk = (await storedRows(page))[`s/${TK}/000000`]
    expect(chunk).toBeDefined()
    const saved = await page.evaluate(async () => {
      const off = (window.__quellip as unknown as { offline: Record<string, (...a: unknown[]) => Promise<unknown>> }).offline
      await off.saveRecord('off-1', { record: { taskId: 'off-1', taskLineId: 'L2', materialId: 'M1', recordTypes: 'BALANCE' } })
      try {
        // A value IndexedDB cannot store aborts the transaction.
        await off.saveRecord('off-1', { record: { taskId: 'off-1', taskLineId: 'L1', recordTypes: 'LOSS', bad: () => 1 } })
        return 'saved'
      } catch (e) {
        // The kind is returned rather than the error thrown, so a save that wrongly succeeds gives
        // 'saved' and fails the check.
        return (e as { kind?: string }).kind
      }
    })
    expect(saved).toBe('write')
    const rows = await storedRows(page)
    expect(Object.keys(rows).filter((k) => k.startsWith('q/w/'))).toEqual(['q/w/line:L2'])
    // Saving L2 took the uncounted lines from 2 to 1 and the balanced ones from 0 to 1. The failed
    // loss of L1 left inventoryLoss at 0, so its counter change was not kept either.
    expect((rows[`t/${TK}`] as { task: Record<string, number> }).task).toMatchObject({ accountUncheck: 1, accountBlance: 1, inventoryLoss: 0 })
    // The untouched line is as downloaded: in its chunk, which no save rewrites, with no change row of its own.
    expect(rows[`s/${TK}/000000`]).toEqual(chunk)
    expect(rows[`l/${TK}/0`]).toBeUndefined()

    await page.reload()
    await appReady(page)
    const lines = await page.evaluate(async () => {
      const off = (window.__quellip as unknown as { offline: { getTaskLines(id: string): Promise<Array<{ countingTaskLineId: string; recordTypes: string }>> } }).offline
      return (await off.getTaskLines('off-1')).map((l) => `${l.countingTaskLineId}:${l.recordTypes}`)
    })
    // The saved line is listed before the untouched one, although L1 came first in the download.
    expect(lines).toEqual(['L2:BALANCE', 'L1:ORIGINAL'])
  })

  test('another user finds the offline data marked as not theirs, and no task of it shown or changed', async ({ page, server }) => {
    await downloaded(page, server, 'someone-else')
    await page.goto('about:blank')
    await page.goto(HOME)
    await appReady(page)
    await expect(page.getByTestId('modal')).toContainText('本机的离线数据属于 someone-else')
    await page.getByTestId('modal').getByRole('button').click()
    const home = topPage(page)
    await expect(home.getByTestId('offline-foreign')).toContainText('请 someone-else 登录后上传这些数据')
    await expect(home.getByTestId('task-card')).toHaveCount(0)
    // Read after the app has started and shown its notice, so the comparison at the end covers the
    // three calls only.
    const before = await storedRows(page)
    const refused = await page.evaluate(async () => {
      const off = (window.__quellip as unknown as { offline: Record<string, (...a: unknown[]) => Promise<unknown>> }).offline
      const kinds: string[] = []
      // The calls are wrapped in functions so that each starts only when the one before has ended.
      // A call that went through would add 'done' in place of its refusal kind.
      for (const call of [
        () => off.getTask('off-1', { withLines: true }),
        () => off.saveRecord('off-1', { record: { taskId: 'off-1', taskLineId: 'L1', recordTypes: 'BALANCE' } }),
        () => off.saveStatusChange({ countingTaskId: 'off-1', status: 'PROCESSING' }),
      ]) {
        kinds.push(await call().then(() => 'done', (e: { kind?: string }) => String(e.kind)))
      }
      return kinds
    })
    expect(refused).toEqual(['owner', 'owner', 'owner'])
    expect(await storedRows(page)).toEqual(before)
  })
})

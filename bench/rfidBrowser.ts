// The default RFID page in Chromium over the simulated reader, on a task of the stand-in's line
// shape (30 % counted), online (task and digest from the stand-in, line details fetched per
// first match) and offline (the downloaded copy), at each CPU rate and task size. Every figure
// runs from the user's action to the frame that shows its result:
//   - open: tap on the execution page's RFID button → the page loaded (its loading mask gone);
//   - open with a carried-over visit of 2,100 readings: tap on the RFID button → the question,
//     then tap on its "确定" → 累计 counted, and → every reading filed (其中有效, online each
//     on-list one after its line detail came back);
//   - with 2,100 readings listed: tap "批量操作" → the choice marks drawn, a tap on a row → its
//     mark, tap "全选" → the footer's count, tap "取消批量操作" → the marks gone;
//   - tap on 剩余 → the lines left unread on screen;
//   - one new tag of an uncounted line read while reading → its reading counted in 其中有效;
//   - back from the record form (the page is shown again) → the lines reloaded and the 2,100
//     readings filed again, loading mask gone;
//   - the Urovo page (a card page, online) on its handheld: the carried-over visit, then a tap on
//     its 任务外 tab → the out-of-task readings alone, and on 任务内 → the in-task lists again.
import { writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { generateLines } from '../devserver/generate'
import { demoSession, reopen, startWith, topPage, withApp } from './lib/chromium'
import { Figures, median, sizeLabel } from './lib/figures'
import { benchOptions } from './lib/options'
import { atCpu, cdpOf, setCpu, tapToScreen, tapToScreens } from './lib/tap'
import { bigTask, storeOffline } from './lib/tasks'

const opts = benchOptions({ runs: 3 })
const figures = new Figures('default RFID page in Chromium (medians)')
const TAGS = 2_100
const TASK = 'ct-1001'
const TASK_NAME = '总部办公设备年度盘点'
const PAGE = 'section.pf-page:not([style*="display: none"])'
const LOADING = '[data-testid="loading"]'

const hex = (text: string) => Buffer.from(text.padEnd(text.length <= 12 ? 12 : 16, ' '), 'latin1').toString('hex').toUpperCase()

/** The visit's tags: nameplate, asset-number and EPC tags of lines spread over the task, a fifth on no line. */
function visitCodes(lines: ReturnType<typeof generateLines>): string[] {
  const codes: string[] = []
  for (let k = 0; k < TAGS; k++) {
    const l = lines[Math.floor((k * lines.length) / TAGS)]
    if (k >= TAGS * 0.8) codes.push(k % 2 ? hex(`NB=ZCOFF${k}`) : `E2809999${String(k).padStart(8, '0')}`)
    else if (k % 3 === 0) codes.push(hex(`NL=${String(l.nameplate)}`))
    else if (k % 3 === 1) codes.push(hex(`NB=${String(l.assetNum)}`))
    else codes.push(String(l.epcNumber))
  }
  return codes
}

/** Runs `start` (JavaScript run in the page) and returns the milliseconds until `condition` holds in a drawn frame. */
async function untilShown(page: Page, start: string, condition: string, arg: unknown = null, timeout = 120_000): Promise<number> {
  return (await page.evaluate(`(async (arg) => {
    const test = new Function('arg', 'return (' + ${JSON.stringify(condition)} + ')')
    const t0 = performance.now()
    ;(new Function('q', ${JSON.stringify(start)}))(window.__quellip)
    return await new Promise((resolve, reject) => {
      const check = () => {
        let shown = false
        try { shown = Boolean(test(arg)) } catch (e) { shown = false }
        if (shown) return setTimeout(() => resolve(performance.now() - t0), 0)
        if (performance.now() - t0 > ${timeout}) return reject(new Error('not on screen: ' + ${JSON.stringify(condition)}))
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  })(${JSON.stringify(arg)})`)) as number
}

// The page's loading indicator was put up (seen by an observer, however briefly) and is gone again.
const loadedOnce = `location.hash.includes('rfid-scan') && window.__loadingSeen === true && !document.querySelector('${LOADING}')`

/** From now on, any loading indicator added to the document is noted in `window.__loadingSeen`. */
async function watchLoading(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__loadingSeen = false
    window.__loadingObserver?.disconnect()
    window.__loadingObserver = new MutationObserver(() => {
      if (document.querySelector('${LOADING}')) window.__loadingSeen = true
    })
    window.__loadingObserver.observe(document.body, { childList: true, subtree: true })
  })()`)
}
const totalShows = (text: string) => `document.querySelector('${PAGE} [data-counter="total"]')?.textContent?.includes(${JSON.stringify(text)})`

async function toExecutionPage(page: Page): Promise<void> {
  await topPage(page).getByText(TASK_NAME, { exact: true }).first().click()
  await topPage(page).getByText('继续盘点', { exact: true }).click({ timeout: 120_000 })
  await page.locator(`${PAGE} [data-action="rfid"]`).waitFor({ timeout: 120_000 })
}

async function leaveRfid(page: Page): Promise<void> {
  await page.goBack()
  await page.locator(`${PAGE} [data-action="rfid"]`).waitFor({ timeout: 60_000 })
  // The page below is up once the RFID page's pause notice has ended.
  await page.waitForFunction(`!document.querySelector('${LOADING}')`, undefined, { timeout: 60_000 })
}

async function carry(page: Page, codes: string[] | null): Promise<void> {
  await page.evaluate(
    async ([codes, task]) => {
      const s = window.__quellip!.storage
      const user = JSON.parse(String(s.getSync('current-user-info'))) as { id: string }
      if (codes) {
        s.setSync('allLinesNode', codes)
        s.setSync('allLinesNode-owner', { countingTaskId: task, userId: user.id })
      } else s.removeSync('allLinesNode')
      await s.flush()
    },
    [codes, TASK] as const,
  )
}

/** With RFID_PROFILE=name set, writes a CPU profile of the step `name` to /tmp/rfid-NAME.cpuprofile. */
async function profiled<T>(page: Page, name: string, fn: () => Promise<T>): Promise<T> {
  if (process.env.RFID_PROFILE !== name) return fn()
  const cdp = await cdpOf(page)
  if (process.env.RFID_TRACE) {
    const events: Array<{ name: string; dur?: number; ph: string; tid: number; ts: number }> = []
    cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as typeof events)))
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' })
    try {
      return await fn()
    } finally {
      await cdp.send('Tracing.end')
      await done
      writeFileSync(`/tmp/rfid-${name}.trace.json`, JSON.stringify(events))
    }
  }
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  try {
    return await fn()
  } finally {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown }
    writeFileSync(`/tmp/rfid-${name}.cpuprofile`, JSON.stringify(profile))
  }
}

const trigger = (page: Page) => page.evaluate(() => window.__quellip!.emitKey(293))

async function measure(page: Page, cpu: number, codes: string[], fresh: string[], run: number, out: Map<string, number[]>) {
  const put = (name: string, v: number) => out.set(name, [...(out.get(name) ?? []), v])
  // A first visit: nothing carried over.
  await carry(page, null)
  const rfidButton = page.locator(`${PAGE} [data-action="rfid"]`)
  await watchLoading(page)
  put('open', await profiled(page, 'open', () => atCpu(page, cpu, () => tapToScreen(page, () => rfidButton.click(), loadedOnce, {}, 120_000))))
  await leaveRfid(page)

  // A visit carried over from the last one.
  await carry(page, codes)
  const question = `!!document.querySelector('[data-testid="modal"]')?.textContent?.includes('存在上次未确认的标签')`
  put('question', await atCpu(page, cpu, () => tapToScreen(page, () => rfidButton.click(), question, null, 120_000)))
  const ok = page.getByTestId('modal').getByText('确定', { exact: true })
  const [counted, filed] = await profiled(page, 'carried', () =>
    atCpu(page, cpu, () => tapToScreens(page, () => ok.click(), [totalShows(`累计${TAGS}`), totalShows(`其中有效${TAGS}个`)], null, 240_000)),
  )
  put('carried counted', counted)
  put('carried filed', filed)

  // Batch mode over the 2,100 readings.
  const rfid = topPage(page)
  await setCpu(page, cpu)
  try {
    put('batch on', await profiled(page, 'batch-on', () => tapToScreen(page, () => rfid.getByText('批量操作', { exact: true }).click(), `!!document.querySelector('${PAGE} .reading-row[role="checkbox"]')`)))
    const row = rfid.locator('.reading-row[role="checkbox"]').first()
    const code = await row.getAttribute('data-reading')
    put(
      'row tap',
      await profiled(page, 'row-tap', () =>
        tapToScreen(page, () => row.click(), `document.querySelector('${PAGE} .reading-row[data-reading="' + arg + '"]')?.getAttribute('aria-checked') === 'true'`, code),
      ),
    )
    put('select all', await tapToScreen(page, () => rfid.locator('.batch-footer__all').click(), `document.querySelector('${PAGE} .batch-footer__all')?.getAttribute('aria-checked') === 'true'`))
    put('batch off', await tapToScreen(page, () => rfid.getByText('取消批量操作', { exact: true }).click(), `!document.querySelector('${PAGE} .reading-row[role="checkbox"]')`))
  } finally {
    await setCpu(page, 1)
  }

  // 剩余: the lines left unread.
  put(
    'unread',
    await atCpu(page, cpu, () =>
      tapToScreen(page, () => rfid.locator('[data-counter="surplus"]').click(), `location.hash.includes('uncheck-no-rfid') && !!document.querySelector('${PAGE} [data-line]')`),
    ),
  )
  // Back on the page, which loads its lines again.
  await watchLoading(page)
  await page.goBack()
  await page.waitForFunction(loadedOnce, {}, { timeout: 120_000 })

  // One new tag read while reading.
  await trigger(page)
  await page.waitForFunction(`!document.querySelector('${LOADING}')`)
  const tag = fresh[run % fresh.length]
  put(
    'reading',
    await profiled(page, 'reading', () =>
      atCpu(page, cpu, () => untilShown(page, `q.native('AlmUHFModule').burst([${JSON.stringify(tag)}])`, totalShows(`其中有效${TAGS + 1}个`))),
    ),
  )
  await page.waitForTimeout(2100) // the trigger's lock
  await trigger(page)
  await page.waitForFunction(`!document.querySelector('${LOADING}')`)

  // Shown again after the record form.
  await rfid.locator('.reading-row').first().click()
  await page.waitForFunction(() => location.hash.includes('inventoryDetail/inventoryDetail'), undefined, { timeout: 60_000 })
  await page.waitForFunction(`!document.querySelector('${LOADING}')`, undefined, { timeout: 60_000 })
  await watchLoading(page)
  put(
    'shown again',
    await atCpu(page, cpu, () => untilShown(page, 'history.back()', `${loadedOnce} && ${totalShows(`其中有效${TAGS + 1}个`)}`, {})),
  )
  await leaveRfid(page)
}

/** The Urovo page (a card page): opened with the carried-over visit, then its 任务外 and 任务内 tabs. */
async function measureCard(page: Page, cpu: number, codes: string[], out: Map<string, number[]>) {
  const put = (name: string, v: number) => out.set(name, [...(out.get(name) ?? []), v])
  await carry(page, codes)
  const rfidButton = page.locator(`${PAGE} [data-action="rfid"]`)
  const question = `!!document.querySelector('[data-testid="modal"]')?.textContent?.includes('存在上次未确认的标签')`
  put('question', await atCpu(page, cpu, () => tapToScreen(page, () => rfidButton.click(), question, null, 120_000)))
  const offTask = Math.round(TAGS * 0.2)
  const ok = page.getByTestId('modal').getByText('确定', { exact: true })
  put(
    'carried filed',
    await atCpu(page, cpu, () =>
      tapToScreen(page, () => ok.click(), `document.querySelector('${PAGE} [data-counter="out-task"]')?.textContent?.includes('${offTask}')`, null, 240_000),
    ),
  )
  const rfid = topPage(page)
  const title = (text: string) => `[...document.querySelectorAll('${PAGE} .reading-lists__title')].some((t) => t.textContent.includes('${text}'))`
  await setCpu(page, cpu)
  try {
    put('tab out', await tapToScreen(page, () => rfid.locator('[data-counter="out-task"]').click(), `${title('任务外资产')} && !${title('尚未核实的资产')}`))
    put('tab in', await tapToScreen(page, () => rfid.locator('[data-counter="in-task"]').click(), title('尚未核实的资产')))
  } finally {
    await setCpu(page, 1)
  }
  await leaveRfid(page)
}

void withApp(
  async ({ url, newContext }) => {
    const session = await demoSession(url)
    for (const lines of opts.lines) {
      const taskLines = generateLines(TASK, lines, { counted: 0.3 })
      const codes = visitCodes(taskLines)
      const chosen = new Set(codes)
      // Tags of uncounted lines outside the visit, one per run.
      const fresh = taskLines
        .filter((l, i) => l.recordTypes === 'ORIGINAL' && i % 7 === 3)
        .map((l) => hex(`NL=${String(l.nameplate)}`))
        .filter((c) => !chosen.has(c))
        .slice(0, 50)
      for (const mode of (process.env.RFID_MODES ?? 'online,offline,urovo').split(',') as Array<'online' | 'offline' | 'urovo'>) {
        const ctx = await newContext()
        const page = await ctx.newPage()
        await page.request.post(`${url}/__test/generate-task`, { data: { taskId: TASK, lines, counted: 0.3 } })
        await page.goto(url + '/')
        await page.waitForFunction(() => !!window.__quellip)
        await page.evaluate((urovo) => {
          if (urovo) window.__quellip!.setDevice({ brand: 'urovo', model: '' })
          window.__quellip!.setSimulation([urovo ? 'TH-PlatformRFID' : 'AlmUHFModule'])
        }, mode === 'urovo')
        const stored = { ...session.values, ...(mode === 'offline' ? { 'off-line-switch': true, countTypeBaseType: 'ASSETS', checkTaskStatus: 'PROCESSING' } : {}) }
        await startWith(page, url, stored)
        if (mode === 'offline') {
          // The task and its template as the download stores them.
          const get = async (path: string) =>
            ((await (await fetch(`${session.apiUrl}${path}`, { headers: { accessToken: session.token } })).json()) as { data: Record<string, unknown> }).data
          const head = await get(`/kapi/app/orvi_counting/GetCountingTaskDetail?countingTaskId=${TASK}&page=0&size=1`)
          const template = await get(`/kapi/app/orvi_counting/GetCountingTemplateDetail?countingTemplateId=${String(head.countingTemplateId)}`)
          const task = { ...bigTask(TASK, TASK_NAME, lines, 0.3), ...head, taskLines }
          await storeOffline(page, [task], { userId: session.user.id, apiUrl: session.apiUrl }, [template])
          await reopen(page, url)
        }
        for (const cpu of opts.cpu) {
          const out = new Map<string, number[]>()
          for (let r = 0; r < opts.runs; r++) {
            await reopen(page, url)
            await toExecutionPage(page)
            try {
              if (mode === 'urovo') await measureCard(page, cpu, codes, out)
              else await measure(page, cpu, codes, fresh, r + cpu * 10, out)
            } catch (e) {
              console.log(`  [${mode} ${cpu}× ${sizeLabel(lines)}] run ${r + 1} failed: ${(e as Error).message.split('\n')[0]}`)
            }
          }
          const fig = (key: string, name: string, goal: string) => figures.add(`${mode}: ${name}`, cpu, lines, median(out.get(key) ?? []), { goal })
          if (mode === 'urovo') {
            fig('question', `tap RFID → carry-over question (${TAGS} codes)`, '≤ 1000 ms at 4× (10k)')
            fig('carried filed', '"确定" → every reading filed (任务外 counted)', '– (one detail request per on-list tag)')
            fig('tab out', 'tap 任务外 → its readings', '≤ 33 ms at 4×')
            fig('tab in', 'tap 任务内 → its readings', '≤ 33 ms at 4×')
            continue
          }
          fig('open', 'tap RFID → page loaded', '≤ 1000 ms at 4× (10k)')
          fig('question', `tap RFID → carry-over question (${TAGS} codes)`, '≤ 1000 ms at 4× (10k)')
          fig('carried counted', `"确定" → 累计${TAGS}`, '≤ 100 ms at 4×')
          fig('carried filed', `"确定" → every reading filed`, mode === 'online' ? '– (one detail request per on-list tag)' : '≤ 100 ms at 4×')
          fig('batch on', `"批量操作" → marks (${TAGS} readings)`, '≤ 33 ms at 4×')
          fig('row tap', 'row tap → its mark', '≤ 33 ms at 4×')
          fig('select all', '"全选" → all chosen', '≤ 33 ms at 4×')
          fig('batch off', '"取消批量操作" → marks gone', '≤ 33 ms at 4×')
          fig('unread', 'tap 剩余 → the lines left unread', '≤ 300 ms at 4× (10k)')
          fig('reading', 'a new tag read → counted as found', '≤ 33 ms at 4× (+ its detail request online)')
          fig('shown again', `back from the record form → ${TAGS} readings filed again`, '≤ 1000 ms at 4× (10k)')
        }
        await ctx.close()
      }
    }
    figures.print()
  },
  { standIn: 'process' },
)

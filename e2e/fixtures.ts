// Browser tests run the built app against a stand-in server of their own (one per worker).
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { startServer } from '../devserver/server'

export interface Fault {
  path: string
  kind: 'delay' | 'status' | 'empty' | 'fail' | 'expired' | 'body' | 'lose'
  /** kind "body": the answer text. */
  text?: string
  ms?: number
  status?: number
  message?: string
  times?: number
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  accessToken?: string
}

export interface ServerControl {
  /** The app's origin (also the tenant gateway and the test controls). */
  url: string
  /** The ERP's origin, apart from the app: data centres, the standalone server, framed pages. */
  pagesUrl: string
  reset(): Promise<void>
  fixture(data: unknown): Promise<void>
  fault(f: Fault): Promise<void>
  clearFaults(): Promise<void>
  log(): Promise<LoggedRequest[]>
  clearLog(): Promise<void>
}

function control(url: string, pagesUrl: string, request: APIRequestContext): ServerControl {
  const post = async (path: string, data?: unknown) => {
    const r = await request.post(url + path, { data: data ?? {} })
    if (!r.ok()) throw new Error(`${path}: HTTP ${r.status()} ${await r.text()}`)
  }
  return {
    url,
    pagesUrl,
    reset: () => post('/__test/reset'),
    fixture: (d) => post('/__test/fixture', d),
    fault: (f) => post('/__test/fault', f),
    clearFaults: () => post('/__test/clear-faults'),
    clearLog: () => post('/__test/clear-log'),
    log: async () => {
      const r = await request.get(url + '/__test/log')
      const body = (await r.json()) as LoggedRequest[] | { requests: LoggedRequest[] }
      return Array.isArray(body) ? body : body.requests
    },
  }
}

export const test = base.extend<{ server: ServerControl }, { standIn: { url: string; pagesUrl: string; close(): Promise<void> } }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startServer({ port: 0, staticDir: 'dist' })
      await use(s)
      await s.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
  server: async ({ standIn, request }, use) => {
    const c = control(standIn.url, standIn.pagesUrl, request)
    await c.reset()
    await use(c)
  },
})

export { expect }

interface TestHook {
  storage: { keys(): string[]; getSync(k: string): unknown; setSync(k: string, v: unknown): void; removeSync(k: string): void; flush(): Promise<void>; clearSync(): void }
  emitKey(code: number, up?: boolean): void
  setSimulation(names: string[]): void
  native(name: string): unknown
  navigateTo(url: string): Promise<void>
  routes(): string[]
  setDevice(d: { brand?: string; model?: string }): void
  holdBack(): void
  backHeld(): number
  /** The offline data module. */
  offline: typeof import('../src/offline')
  /** The saved files (photos taken offline). */
  files: import('../src/platform').FilesApi
}

declare global {
  interface Window {
    __quellip?: TestHook
  }
}

/** Waits for the app to have started (storage hydrated, first page mounted). */
export async function appReady(page: Page) {
  await page.waitForFunction(() => !!window.__quellip)
}

/** Writes app storage, then opens `path` ("/#/pages/…?…" opens that route) as a fresh start. */
export async function setStorage(page: Page, values: Record<string, unknown>, path = '/') {
  await page.goto('/')
  await appReady(page)
  await page.evaluate(async (v) => {
    const s = window.__quellip!.storage
    for (const [k, val] of Object.entries(v)) s.setSync(k, val)
    await s.flush()
  }, values)
  // A fresh document, so the app starts again from what is stored (a hash change alone would not).
  await page.goto('about:blank')
  await page.goto(path)
  await appReady(page)
}

export async function getStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => window.__quellip!.storage.getSync(k), key)
}

/** The route of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\//, '').split('?')[0]))
}

/**
 * Resolves once the page has drawn a frame after what was already sent to it: the handlers of an
 * input and the work they started in the same turn (a navigation, a request) have run.
 */
export async function frameDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))))
}

/** The visible page (the top of the stack). */
export function topPage(page: Page) {
  return page.locator('section.pf-page:visible')
}

export const HOME = '/#/pages/inventoryPlanList/index'

/**
 * What a password sign-in on the public gateway leaves in storage, got from the stand-in directly.
 * `withUser` also stores the user record, as the sign-in page does when it reads it.
 */
export async function signedInStorage(
  request: APIRequestContext,
  server: ServerControl,
  username = 'demo',
  opts: { withUser?: boolean } = {},
): Promise<Record<string, unknown>> {
  const gw = `${server.url}/zebapi/ierp/kapi/app/orvi_common_login`
  const tenants = await (await request.get(`${gw}/getTenantList`, { params: { username } })).json()
  const dc = tenants.data[0]
  const login = await (
    await request.post(`${gw}/postLogin`, {
      data: {
        username,
        password: 'demo123',
        dataCenterNumber: dc.number,
        tenantNumber: dc.parentNumber,
        clusterNumber: dc.clusterNumber,
      },
    })
  ).json()
  const token: string = login.data.accessToken
  const values: Record<string, unknown> = {
    'api-url': encodeURIComponent(dc.yrnUrl),
    'data-center-number': dc.number,
    'select-data-center': dc,
    user: username,
    'current-access-token': token,
    // the stored language is the demo user's own, so the home tab asks nothing
    locale: 'zh-Hans',
  }
  if (opts.withUser) {
    const me = await request.get(`${dc.yrnUrl}/kapi/app/orvi_assets/getUserInfo`, { headers: { accessToken: token } })
    values['current-user-info'] = JSON.stringify((await me.json()).data)
  }
  return values
}

/** Signs in as `username` and opens the home tab. */
export async function signIn(page: Page, request: APIRequestContext, server: ServerControl, username = 'demo') {
  await setStorage(page, await signedInStorage(request, server, username), HOME)
}

import { readdirSync, readFileSync } from 'node:fs'
import type { Account, BaseDataRow, DataCenter, DataCenterData, DataCenterFixture, Fixture, State, TaskRow } from './types'

export const SEED_FILE = new URL('./fixtures/seed.json', import.meta.url)

/** A seed layer (fixtures/seed.<area>.json): base-data rows laid over every seeded data centre that holds base data. */
export interface SeedLayer {
  baseData: Record<string, BaseDataRow[]>
}

/** The rows of each form merged by id: a known id takes the fields given, a new id is appended. */
export function layerBaseData(seed: Fixture, layer: SeedLayer): Fixture {
  const next = clone(seed)
  for (const dc of Object.values(next.dataCenters ?? {})) {
    if (!dc.baseData) continue
    for (const [formId, rows] of Object.entries(layer.baseData)) {
      const list: BaseDataRow[] = [...(dc.baseData[formId] ?? [])]
      for (const row of rows) {
        const i = list.findIndex((r) => r.id !== undefined && r.id === row.id)
        if (i >= 0) list[i] = { ...list[i], ...clone(row) }
        else list.push(clone(row))
      }
      dc.baseData[formId] = list
    }
  }
  return next
}

/** seed.json with the seed layers of the areas over it, in file-name order. */
export function readSeed(): Fixture {
  let seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Fixture
  const dir = new URL('./fixtures/', import.meta.url)
  for (const name of readdirSync(dir).filter((n) => /^seed\..+\.json$/.test(n)).sort()) {
    seed = layerBaseData(seed, JSON.parse(readFileSync(new URL(name, dir), 'utf8')) as SeedLayer)
  }
  return seed
}

function clone<T>(value: T): T {
  return structuredClone(value)
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const DATA_KEYS = ['users', 'tasks', 'templates', 'baseData', 'languagePack'] as const

function emptyData(): DataCenterData {
  return { users: [], tasks: [], templates: [], baseData: {}, languagePack: [] }
}

function mergeById<T extends Record<string, unknown>>(current: T[], incoming: T[], key: keyof T): T[] {
  const out = [...current]
  for (const item of incoming) {
    const i = out.findIndex((x) => x[key] === item[key])
    if (i >= 0) out[i] = { ...out[i], ...clone(item) }
    else out.push(clone(item))
  }
  return out
}

function applyDataCenter(state: State, code: string, fx: DataCenterFixture): void {
  const existing = state.dataCenters[code]
  const dc: DataCenter = existing ?? {
    code,
    name: code,
    number: code,
    parentNumber: '',
    clusterNumber: '',
    cusDatacenterId: '',
    ...emptyData(),
  }
  const { copyOf, users, tasks, templates, baseData, languagePack, ...scalars } = fx
  Object.assign(dc, clone(scalars))
  if (copyOf !== undefined) {
    const source = state.dataCenters[copyOf]
    if (!source) throw new Error(`data centre "${code}" copies unknown data centre "${copyOf}"`)
    for (const key of DATA_KEYS) {
      if (fx[key] === undefined) Object.assign(dc, { [key]: clone(source[key]) })
    }
  }
  if (users) dc.users = mergeById(dc.users, users, 'id')
  if (tasks) dc.tasks = mergeById(dc.tasks, tasks, 'countingTaskId')
  if (templates) dc.templates = mergeById(dc.templates, templates, 'countingTemplateId')
  if (baseData) dc.baseData = { ...dc.baseData, ...clone(baseData) }
  if (languagePack) dc.languagePack = clone(languagePack)
  state.dataCenters[code] = dc
}

function checkAccount(a: Account): void {
  if (typeof a.username !== 'string' || typeof a.password !== 'string' || !Array.isArray(a.dataCenters) || typeof a.userId !== 'string') {
    throw new Error(`account ${JSON.stringify(a.username)} needs username, password, dataCenters and userId`)
  }
  if (a.kind !== 'tenant' && a.kind !== 'alone') throw new Error(`account ${a.username}: kind must be "tenant" or "alone"`)
}

/**
 * Lays a fixture over the state: accounts by username, data centres by code, and inside a
 * data centre users by id, tasks by countingTaskId and templates by countingTemplateId
 * (fields given replace those fields; a given taskLines replaces the whole list),
 * base-data lists by formId and the language pack as a whole.
 * Data centres with copyOf are applied after the others so they can copy them.
 */
export function applyFixture(state: State, fixture: Fixture): State {
  if (!isObject(fixture as unknown)) throw new Error('fixture must be an object')
  const next = clone(state)
  if (fixture.appVersion !== undefined) {
    if (!isObject(fixture.appVersion) || typeof fixture.appVersion.versionNumber !== 'string') throw new Error('appVersion needs a versionNumber')
    next.appVersion = { ...next.appVersion, ...clone(fixture.appVersion) }
  }
  for (const a of fixture.accounts ?? []) {
    checkAccount(a)
    const i = next.accounts.findIndex((x) => x.username === a.username)
    if (i >= 0) next.accounts[i] = clone(a)
    else next.accounts.push(clone(a))
  }
  const entries = Object.entries(fixture.dataCenters ?? {})
  if (!entries.every(([, v]) => isObject(v))) throw new Error('dataCenters must map codes to objects')
  for (const [code, fx] of entries.filter(([, v]) => v.copyOf === undefined)) applyDataCenter(next, code, fx)
  for (const [code, fx] of entries.filter(([, v]) => v.copyOf !== undefined)) applyDataCenter(next, code, fx)
  for (const code of Object.keys(next.dataCenters)) {
    if (!/^[A-Za-z0-9_-]+$/.test(code)) throw new Error(`data centre code "${code}" may hold only letters, digits, "-" and "_"`)
  }
  return next
}

export function stateFrom(fixture: Fixture): State {
  return applyFixture({ accounts: [], dataCenters: {} }, fixture)
}

// Result counters of a task, by the line's result type.
export const COUNTER_OF: Record<string, keyof TaskRow | undefined> = {
  ORIGINAL: 'accountUncheck',
  BALANCE: 'accountBlance',
  LOSS: 'inventoryLoss',
  DIFFERENCE: 'accountDifference',
  PROFIT: 'inventoryProfit',
}

export interface Counters {
  accountUncheck: number
  accountBlance: number
  accountDifference: number
  inventoryLoss: number
  inventoryProfit: number
  accountNumber: number
}

/** The counters that a task's lines imply. */
export function countersOf(task: TaskRow): Counters {
  const c: Counters = { accountUncheck: 0, accountBlance: 0, accountDifference: 0, inventoryLoss: 0, inventoryProfit: 0, accountNumber: 0 }
  for (const line of task.taskLines) {
    const counter = COUNTER_OF[line.recordTypes] as keyof Counters | undefined
    if (counter) c[counter] += 1
    if (line.recordTypes !== 'PROFIT') c.accountNumber += 1
  }
  return c
}

export function describeCounterMismatch(task: TaskRow): string | undefined {
  const expected = countersOf(task)
  const wrong = (Object.keys(expected) as (keyof Counters)[]).filter((k) => task[k] !== expected[k])
  if (wrong.length === 0) return undefined
  return `${task.countingTaskId}: ${wrong.map((k) => `${k} is ${String(task[k])}, lines say ${expected[k]}`).join('; ')}`
}

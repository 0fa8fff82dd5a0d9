// Shapes of the stand-in server's fixture and state. The app's own server types
// live in src/types; these stay loose where the stand-in only passes data through.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonObject = { [key: string]: Json }

export interface TextByLang {
  zh_CN: string
  en_US?: string
}

export type RecordType = 'ORIGINAL' | 'BALANCE' | 'DIFFERENCE' | 'LOSS' | 'PROFIT'

export interface CountingRecordRow extends Record<string, unknown> {
  countingRecordId: string
  recordTypes: RecordType
  taskLineId?: string
  origin?: string
}

/** A task line, or a profit row (no countingTaskLineId, recordTypes "PROFIT"). */
export interface TaskLineRow extends Record<string, unknown> {
  countingTaskLineId?: string
  recordTypes: RecordType
  countingRecord: CountingRecordRow | null
}

export interface TaskRow extends Record<string, unknown> {
  countingTaskId: string
  name: string
  number: string
  status: string
  person: string
  assistant: { id: string; name: string }[]
  ownerUser: string
  accountUncheck: number
  accountBlance: number
  accountDifference: number
  inventoryProfit: number
  inventoryLoss: number
  accountNumber: number
  taskLines: TaskLineRow[]
}

export interface UserRecord extends Record<string, unknown> {
  id: string
}

export interface TemplateRow extends Record<string, unknown> {
  countingTemplateId: string
}

export type BaseDataRow = Record<string, Json>

export interface DataCenterData {
  users: UserRecord[]
  tasks: TaskRow[]
  templates: TemplateRow[]
  baseData: Record<string, BaseDataRow[]>
  languagePack: JsonObject[]
}

export interface DataCenter extends DataCenterData {
  /** Path segment of its base address: /dc/<code>. */
  code: string
  name: string
  number: string
  /** Tenant number (parentNumber of the tenant list). */
  parentNumber: string
  clusterNumber: string
  cusDatacenterId: string
  /** The file log of the bills' attachments (devserver/photos.ts). */
  fileLogs?: JsonObject[]
  /** The changes the offline upload's calls applied, in order (devserver/offline.ts). */
  offlineEvents?: JsonObject[]
  /** Set on the data centres of the standalone server. */
  accountId?: string
  accountName?: string
}

export interface Account {
  username: string
  password: string
  /** "tenant": signs in through the tenant gateway; "alone": on the standalone server. */
  kind: 'tenant' | 'alone'
  /** Codes of the data centres the account may sign in to. */
  dataCenters: string[]
  /** The user's id inside those data centres. */
  userId: string
  /** Other names the account is found by (code sign-in, password reset). */
  phone?: string
  email?: string
  note?: string
}

/** The answer data of the gateway's version query. */
export interface AppVersion extends Record<string, unknown> {
  versionNumber: string
}

export interface State {
  accounts: Account[]
  dataCenters: Record<string, DataCenter>
  appVersion?: AppVersion
}

export type DataCenterFixture = Partial<Omit<DataCenter, 'code'>> & {
  /** Take users, tasks, templates, base data and language pack from another data centre where not given. */
  copyOf?: string
}

/** The file seed.json and the body of POST /__test/fixture. */
export interface Fixture {
  appVersion?: AppVersion
  accounts?: Account[]
  dataCenters?: Record<string, DataCenterFixture>
}

export type FaultKind = 'delay' | 'status' | 'empty' | 'fail' | 'expired' | 'body' | 'lose' | 'cut' | 'limit' | 'twice'

export interface Fault {
  path: string
  kind: FaultKind
  ms?: number
  status?: number
  message?: string
  times?: number
  /** kind "body": the answer's text, sent as it is. */
  text?: string
  /** kind "limit": request bodies above this many bytes are refused (HTTP 413). */
  bytes?: number
  /** Matching requests it lets pass before it applies (the third upload: skip 2). */
  skip?: number
}

export interface LogEntry {
  time: string
  method: string
  path: string
  query: Record<string, string | string[]>
  body: Json | undefined
  /** null when the request carried no accessToken header. */
  accessToken: string | null
  /** Whether the route handled it and answered without a failure (also when the answer was then lost). */
  applied?: boolean
  /** The fault that met the request, by kind. */
  fault?: FaultKind
}

// ---------------------------------------------------------------- what a route module sees

export type Params = Record<string, unknown>

export interface Answer {
  status: number
  /** Sent as JSON text; undefined sends an empty body. */
  body: unknown
  /** A long answer's JSON text, written piece by piece instead of `body` (which then says only what the log records of it). */
  pieces?: () => Iterable<string>
}

export interface Session {
  dc: string
  userId: string
  username: string
}

/** What a route sees of the server: the data, the sessions and the request. */
export interface RouteContext {
  state: State
  sessions: Map<string, Session>
  method: string
  /** Path below the data-centre or standalone prefix. */
  path: string
  params: Params
  /** http://host:port of the request, for the addresses the answers carry. */
  origin: string
  /** http://host:port of the ERP's pages (where the tenant list places the data centres). */
  pagesOrigin?: string
  /** The data centre's (or standalone server's) address as this request reached it. */
  base?: string
  /** The request's accessToken header. */
  token?: string
}

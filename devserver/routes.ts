/*
 * Turns a parsed request into an answer for three groups of paths: the tenant gateway, the
 * standalone server and the data centres. A login in either of the first two stores a random token
 * in `ctx.sessions` with the data centre and the user. `dataCentreRoute` needs that token before
 * it picks a handler from `DC_ROUTES`, so a login has to come first. Handlers read and change the
 * data in `ctx.state` directly. Refusals by the handlers are sent with HTTP status 200 and a
 * failure in the body, while 404 and 405 stand for unknown paths and wrong methods.
 */
import { randomBytes } from 'node:crypto'
import { compileFilter, compileFilters, FilterError, type RowPredicate } from './filter'
import {
  batchSave,
  changeStatus,
  countByRole,
  csv,
  listTasks,
  taskListPieces,
  takesPart,
  taskDetail,
  type BatchRequest,
} from './tasks'
import type { Answer, DataCenter, Json, JsonObject, Params, RouteContext, Session, State, TaskRow } from './types'
import { getAssetInfo } from './webview'
import { orgTreeLevel, warehouseBins } from './pickers'
import { FILE_LOG_ROUTES } from './photos'
import { OFFLINE_ROUTES } from './offline'
import { RECORD_ROUTES } from './records'
import { MATERIAL_ROUTES } from './materials'

/**
 * The space at the end is part of the text, so compare with this constant and not with a retyped
 * copy.
 */
export const EXPIRED_DESC = '未经授权的访问。 '

export const ok = (body: unknown): Answer => ({ status: 200, body })
/**
 * `extra` is spread last, so it can add fields and also replace the standard ones.
 */
export const fail = (message: string, extra: JsonObject = {}): Answer => ({
  status: 200,
  body: { success: false, errorCode: 'fail', message, error_desc: message, ...extra },
})
/**
 * Unlike `fail`, this uses a numeric `error_code` next to the fixed description. The HTTP status
 * is 200 too, so a client has to read the body to notice a lost session.
 */
export const expired = (message = '登录已失效，请重新登录'): Answer => ({
  status: 200,
  body: { success: false, error_code: 1, error_desc: EXPIRED_DESC, message },
})
export const notFound = (path: string): Answer => ({ status: 404, body: { success: false, message: `no such route: ${path}` } })

/**
 * An array is joined with commas, so a parameter sent several times can still be split again by
 * code that expects a comma list.
 */
function str(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (Array.isArray(v)) return v.map(String).join(',')
  return String(v)
}

/**
 * Empty text gives undefined and not the 0 that `Number('')` returns, so a caller's `??` default
 * applies to `size=` as well as to a missing size. Text that is no number is treated the same way.
 */
function num(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Only true and 'true' count; 1 and '1' are false here.
 */
function bool(v: unknown): boolean {
  return v === true || v === 'true'
}

/**
 * Accepts a real array, a JSON array sent as text such as `["A","B"]`, or a comma list. Text that
 * begins with a bracket but does not parse is handled as a comma list.
 */
function list(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String)
  if (typeof v === 'string' && v.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(v)
      if (Array.isArray(parsed)) return parsed.map(String)
    } catch {
      // not JSON: a single value
    }
  }
  return csv(v)
}

/** A query value sent as key or key[] (arrays are sent with "[]" after the key). */
function param(params: Params, key: string): unknown {
  // The plain key wins when both are present, even if its value is an empty text, because `??`
  // passes over just null and undefined.
  return params[key] ?? params[`${key}[]`]
}

export function newToken(): string {
  // 18 bytes give exactly 24 base64url characters, with no padding and nothing that needs escaping
  // in a header or URL.
  return randomBytes(18).toString('base64url')
}

// ---------------------------------------------------------------- tenant gateway

function tenantEntry(dc: DataCenter, origin: string): JsonObject {
  return {
    name: dc.name,
    number: dc.number,
    parentNumber: dc.parentNumber,
    clusterNumber: dc.clusterNumber,
    yrnUrl: `${origin}/dc/${dc.code}`,
    cusDatacenterId: dc.cusDatacenterId,
  }
}

/**
 * No token is needed on these paths, since a client calls them before it has one. The path arrives
 * here without the `/zebapi` prefix used in the request.
 */
export function gatewayRoute(ctx: RouteContext): Answer {
  // Handled before the prefix check below, which would answer 404 for it because it lies outside
  // the login paths.
  if (ctx.path === '/ierp/kapi/app/orvi_app_version/getAppLastVersion' && ctx.method === 'GET') {
    const version = ctx.state.appVersion
    if (!version) return fail('未配置版本信息')
    return ok({ success: true, errorCode: 'success', data: structuredClone(version) })
  }
  const base = '/ierp/kapi/app/orvi_common_login/'
  if (!ctx.path.startsWith(base)) return notFound(ctx.path)
  const op = ctx.path.slice(base.length)
  if (op === 'getTenantList' && ctx.method === 'GET') {
    const username = str(ctx.params.username)
    // An unknown user gets an empty list and not a failure. Tenant and standalone accounts share
    // one array, so `kind` must be part of the search.
    const account = ctx.state.accounts.find((a) => a.kind === 'tenant' && a.username === username)
    // Codes that match no data centre are dropped, and so are data centres with an `accountId`,
    // which belong to the standalone server.
    const dcs = (account?.dataCenters ?? [])
      .map((code) => ctx.state.dataCenters[code])
      .filter((dc): dc is DataCenter => dc !== undefined && dc.accountId === undefined)
    // `pagesOrigin`, when set, takes precedence over the origin of the request in the addresses
    // handed out.
    return ok({ success: true, errorCode: 'success', data: dcs.map((dc) => tenantEntry(dc, ctx.pagesOrigin ?? ctx.origin)) })
  }
  if (op === 'postLogin' && ctx.method === 'POST') {
    const p = ctx.params
    // Both numbers must match, the data centre's own and its tenant's, so a right data centre
    // number under the wrong tenant is not found.
    const dc = Object.values(ctx.state.dataCenters).find(
      (d) => d.accountId === undefined && d.number === str(p.dataCenterNumber) && d.parentNumber === str(p.tenantNumber),
    )
    if (!dc) return fail('数据中心不存在')
    const account = ctx.state.accounts.find((a) => a.kind === 'tenant' && a.username === str(p.username))
    // An unknown user and a wrong password give the same message. The check for access to the data
    // centre comes after it, so it is reached with a right password.
    if (!account || account.password !== str(p.password)) return fail('用户名或密码错误')
    if (!account.dataCenters.includes(dc.code)) return fail('该用户无权访问此数据中心')
    const token = newToken()
    // The session keeps the code of the data centre and not the object, so each later request
    // looks it up in the current state.
    ctx.sessions.set(token, { dc: dc.code, userId: account.userId, username: account.username })
    return ok({ success: true, errorCode: 'success', message: '登录成功', data: { accessToken: token } })
  }
  return notFound(ctx.path)
}

// ---------------------------------------------------------------- standalone server

export function standaloneDataCenters(state: State): DataCenter[] {
  // The presence of `accountId` divides the data centres: the gateway takes those without it, the
  // standalone server those with it.
  return Object.values(state.dataCenters).filter((dc) => dc.accountId !== undefined)
}

/** Standalone routes of its own; undefined for the data-centre routes under its base. */
export function standaloneRoute(ctx: RouteContext): Answer | undefined {
  if (ctx.path === '/auth/getAllDatacenters.do') {
    // The method is checked inside the path test. A wrong method thus ends in 405 and does not
    // fall through to the data-centre routes as undefined would.
    if (ctx.method !== 'GET') return { status: 405, body: { success: false, message: 'GET only' } }
    // Answers a bare array without the usual `success` wrapper.
    return ok(standaloneDataCenters(ctx.state).map((dc) => ({ accountId: dc.accountId ?? '', accountName: dc.accountName ?? dc.name })))
  }
  if (ctx.path === '/api/login.do') {
    if (ctx.method !== 'POST') return { status: 405, body: { success: false, message: 'POST only' } }
    const p = ctx.params
    const accountId = str(p.accountId)
    const dc = standaloneDataCenters(ctx.state).find((d) => d.accountId === accountId)
    // The same failed lookup covers a missing and an unknown account; the text sent back depends
    // on whether an id was given.
    if (!dc) return ok({ state: 'error', errorMsg: accountId ? '数据中心不存在' : '请选择数据中心' })
    const account = ctx.state.accounts.find((a) => a.kind === 'alone' && a.username === str(p.user))
    if (!account || account.password !== str(p.password)) return ok({ code: '500', state: 'error', message: '用户名或密码错误', errorMsg: '用户名或密码错误' })
    if (!account.dataCenters.includes(dc.code)) return ok({ code: '500', state: 'error', message: '该用户无权访问此数据中心', errorMsg: '该用户无权访问此数据中心' })
    const token = newToken()
    ctx.sessions.set(token, { dc: dc.code, userId: account.userId, username: account.username })
    // The token is named `access_token` here but `accessToken` in the gateway's login, and success
    // is told by `state`, so the two answers are not interchangeable.
    return ok({ code: '200', state: 'success', message: '登录成功', data: { access_token: token } })
  }
  return undefined
}

// ---------------------------------------------------------------- data centre

type DcHandler = (ctx: RouteContext, dc: DataCenter, session: Session) => Answer

/**
 * Answers either the task or a finished refusal, which the caller returns as it is after testing
 * with `isAnswer`. The task is the stored object and not a copy, so changes made to it last.
 */
function findTask(dc: DataCenter, session: Session, id: unknown): TaskRow | Answer {
  const task = dc.tasks.find((t) => t.countingTaskId === str(id))
  if (!task) return fail(`盘点任务不存在：${str(id)}`)
  if (!takesPart(task, session.userId)) return fail('您不是该任务的执行人、协作执行人或监盘人')
  return task
}

/**
 * A task has a `status` too, so it is `body` that tells the two apart. A `body` field added to
 * `TaskRow` would break this test.
 */
const isAnswer = (x: TaskRow | Answer): x is Answer => 'status' in x && 'body' in x

function taskListParams(p: Params) {
  // Stays undefined when absent, so the listing can tell a missing page from page 0. The size, in
  // contrast, falls back to 10.
  const page = num(p.page)
  return {
    status: csv(p.status),
    sortBy: str(p.sortBy),
    roles: list(param(p, 'managementType')),
    ids: csv(p.countingTaskId),
    keyword: str(p.keyword).trim(),
    page,
    size: num(p.size) ?? 10,
    needLine: bool(p.needLine),
  }
}

/**
 * No columns means the whole row, and a column the row lacks is left out and not sent as null. The
 * name is wrapped on the new object, so the stored row keeps its plain text.
 */
function projection(row: Record<string, Json>, columns: string[], nameAsObject: boolean): Record<string, Json> {
  const out: Record<string, Json> = {}
  const keys = columns.length > 0 ? columns : Object.keys(row)
  for (const key of keys) {
    if (key in row) out[key] = row[key]
  }
  if (nameAsObject && typeof out.name === 'string') out.name = { zh_CN: out.name }
  return out
}

/**
 * Builds the handler for two routes that differ just in how a row's name is sent, as text or as an
 * object by language.
 */
function commonDataList(nameAsObject: boolean): DcHandler {
  return (ctx, dc) => {
    const p = ctx.params
    const formId = str(p.formId)
    if (formId === '') return fail('formId 不能为空')
    // An unknown form is answered with an empty list and not with a failure.
    const rows = dc.baseData[formId] ?? []
    let predicate: RowPredicate
    try {
      const filters = p.filters
      // A list of filters is joined by `filterType`, with AND as the default; otherwise the single
      // `filter` text is compiled.
      if (Array.isArray(filters)) predicate = compileFilters(filters.map(String), str(p.filterType) || 'AND')
      else predicate = compileFilter(str(p.filter))
    } catch (e) {
      // Only a filter that cannot be parsed becomes an answer. Other errors are thrown on, so a
      // programming mistake is not reported as a bad filter.
      if (e instanceof FilterError) return fail(`过滤条件无法解析：${e.message}`)
      throw e
    }
    const columns = csv(p.select ?? p.needRes)
    // Rows are filtered before the columns are cut, so a filter may use a column that was not
    // selected, such as `structure.isfreeze` with `select: 'id'`.
    const matched = rows.filter(predicate).map((r) => projection(r, columns, nameAsObject))
    const page = num(p.page) ?? 0
    // Without paging `data` is the array itself; the paged answer below nests it one level deeper.
    if (page === -2) return ok({ success: true, errorCode: 'success', data: matched })
    const size = num(p.size) ?? 20
    // Pages count from 0. With 45 matches and size 20, page 0 holds rows 0 to 19 and names page 1
    // as next. Page 2 holds rows 40 to 44, and as 60 is not below 45, `nextPage` is -1.
    const slice = matched.slice(page * size, (page + 1) * size)
    const more = (page + 1) * size < matched.length
    return ok({ success: true, errorCode: 'success', data: { data: slice, nextPage: more ? page + 1 : -1, totalSize: matched.length } })
  }
}

const GET_OR_POST = ['GET', 'POST']

/**
 * Keys are full paths below the data centre's base. The spreads at the end come last, so a path
 * defined both here and in one of those tables is answered by the later entry.
 */
const DC_ROUTES: Record<string, { methods: string[]; handle: DcHandler }> = {
  '/kapi/app/orvi_assets/getUserInfo': {
    methods: ['GET'],
    // The user comes from the session and not from a parameter, so a caller sees just their own
    // entry.
    handle: (_ctx, dc, session) => {
      const user = dc.users.find((u) => u.id === session.userId)
      if (!user) return fail('用户不存在')
      return ok({ success: true, errorCode: 'success', status: true, data: structuredClone(user) })
    },
  },
  '/kapi/app/base/GetLanguageConfig': {
    methods: ['GET'],
    handle: (_ctx, dc) => ok({ success: true, errorCode: 'success', data: structuredClone(dc.languagePack) }),
  },
  '/kapi/app/orvi_counting/GetCountingTaskAndCountRecordList': {
    methods: GET_OR_POST,
    handle: (ctx, dc, session) => {
      const params = taskListParams(ctx.params)
      // With `needLine` the list is not put into the body but handed over beside it in `pieces`.
      if (params.needLine) return { status: 200, body: { success: true }, pieces: taskListPieces(dc, session.userId, params) }
      const { data, totalSize } = listTasks(dc, session.userId, params)
      return ok({ success: true, errorCode: 'success', data: { data, totalSize } })
    },
  },
  '/kapi/v2/orvi/orvi_counting/getCountingTaskByTypeCount': {
    methods: ['POST'],
    handle: (ctx, dc, session) => {
      // The conditions are nested under `countingTaskDTO`. Without it an empty object is used, so
      // status and keyword are simply empty.
      const dto = (ctx.params.countingTaskDTO ?? {}) as Params
      const counts = countByRole(dc, session.userId, csv(dto.status), str(dto.keyword).trim())
      return ok({ success: true, status: true, errorCode: 'success', data: counts })
    },
  },
  '/kapi/v2/orvi/orvi_counting/getTaskAssetRfid': {
    methods: ['POST'],
    handle: (ctx, dc, session) => {
      const task = findTask(dc, session, ctx.params.countingTaskId)
      if (isAnswer(task)) return task
      // Sends the task's lines without paging or filter, as a copy so that the answer does not
      // share objects with the state.
      return ok({ success: true, errorCode: 'success', data: structuredClone(task.taskLines) as unknown as Json })
    },
  },
  '/kapi/app/orvi_counting/GetCountingTaskDetail': {
    methods: ['GET'],
    handle: (ctx, dc, session) => {
      const p = ctx.params
      const task = findTask(dc, session, p.countingTaskId)
      if (isAnswer(task)) return task
      // The list conditions arrive as comma lists. A missing page or size is passed on as
      // undefined, with no default set here.
      const data = taskDetail(task, {
        countingTaskLineId: str(p.countingTaskLineId),
        recordTypes: csv(p.recordTypes),
        keyword: str(p.keyword).trim(),
        orderBy: str(p.orderBy),
        order: str(p.order),
        sortField: str(p.sortField),
        assetCategoryId: csv(p.assetCategoryId),
        classificationId: csv(p.classificationId),
        usingOrgId: csv(p.usingOrgId),
        page: num(p.page),
        size: num(p.size),
      })
      return ok({ success: true, errorCode: 'success', data })
    },
  },
  '/kapi/app/orvi_counting/GetCountingTemplateDetail': {
    methods: ['GET'],
    // Needs a valid session but no part in a task, as templates belong to the data centre as a
    // whole.
    handle: (ctx, dc) => {
      const id = str(ctx.params.countingTemplateId)
      const template = dc.templates.find((t) => t.countingTemplateId === id)
      if (!template) return fail(`盘点模板不存在：${id}`)
      return ok({ success: true, errorCode: 'success', status: true, data: structuredClone(template) })
    },
  },
  '/kapi/app/orvi_counting/getCountingTemplateList': {
    methods: ['GET'],
    handle: (_ctx, dc) => ok({ success: true, errorCode: 'success', status: true, data: structuredClone(dc.templates) as unknown as Json }),
  },
  '/kapi/v2/orvi/orvi_counting/countingRecordBatchSave': {
    methods: ['POST'],
    handle: (ctx, dc, session) => {
      const body = ctx.params as BatchRequest
      const task = findTask(dc, session, body.taskId)
      if (isAnswer(task)) return task
      const out = batchSave(task, session.userId, body)
      // A refused batch keeps `success: true` and reports the refusal through `status: false`, so
      // a client has to check both fields. A task that is not found goes through `fail` instead.
      if (!out.ok) return ok({ success: true, status: false, errorCode: 'fail', message: out.message })
      return ok({ success: true, status: true, errorCode: 'success', data: out.data })
    },
  },
  '/kapi/app/orvi_counting/postCountingTaskSave': {
    methods: ['POST'],
    handle: (ctx, dc, session) => {
      const task = findTask(dc, session, ctx.params.countingTaskId)
      if (isAnswer(task)) return task
      // Works on the stored task, so the new status is seen by the next request.
      const out = changeStatus(task, session.userId, ctx.params.status)
      if (!out.ok) return fail(out.message)
      return ok({ success: true, status: true, errorCode: 'success', data: out.data })
    },
  },
  '/kapi/app/orvi_assets/getAssetInfo': { methods: ['GET'], handle: (ctx, dc) => getAssetInfo(dc, str(ctx.params.assetNumber)) },
  '/kapi/app/orvi_base_data/getCommonDataList': { methods: GET_OR_POST, handle: commonDataList(false) },
  '/kapi/app/orvi_counting/getCommonDataList': { methods: GET_OR_POST, handle: commonDataList(true) },
  '/kapi/app/orvi_base_data/getOrgTree': { methods: ['POST'], handle: (ctx, dc) => orgTreeLevel(dc, ctx.params) },
  '/kapi/app/orvi_inv/getWarehouseLocationList': { methods: ['GET'], handle: (ctx, dc) => warehouseBins(dc, ctx.params) },
  ...FILE_LOG_ROUTES,
  ...OFFLINE_ROUTES,
  ...RECORD_ROUTES,
  ...MATERIAL_ROUTES,
}

/**
 * Taken after the table is complete, so the paths spread in from the other modules are included.
 */
export const DATA_CENTRE_PATHS = Object.keys(DC_ROUTES)

/**
 * A data-centre route. The token must belong to this data centre (or, under the
 * standalone base, to one of the standalone server's data centres).
 */
export function dataCentreRoute(ctx: RouteContext, token: string | undefined, accepts: (code: string) => boolean): Answer {
  // A missing token, an unknown one and one from a data centre not accepted here get the same
  // answer, and this comes before the path is looked at. Without a session even an unknown path is
  // answered as expired and not as 404.
  const session = token ? ctx.sessions.get(token) : undefined
  if (!session || !accepts(session.dc)) return expired()
  // The data centre is taken from the session. `accepts` has already decided whether its code fits
  // the base address that was called.
  const dc = ctx.state.dataCenters[session.dc]
  if (!dc) return expired()
  const route = DC_ROUTES[ctx.path]
  if (!route) return notFound(ctx.path)
  // The path is checked before the method, so 405 means that the path exists.
  if (!route.methods.includes(ctx.method)) return { status: 405, body: { success: false, message: `${ctx.method} not allowed on ${ctx.path}` } }
  return route.handle(ctx, dc, session)
}

// Server answers checked where they come in. The texts the app compares against a closed set (a
// task's status, a template line's flags, list mode and fill type, the user's location display
// modes) are narrowed here, once, so that everything after the API objects can trust the types.
// A value outside its set becomes `UNKNOWN` where the app treats it apart from an absent value
// (it shows no list text, no location text); it is dropped where the two mean the same ("YES" is
// the only flag that counts, a fill type the form does not know gets no editor).
//
// The checks change the answer body in place: it is a fresh object of the request layer, and a
// task's lines (thousands) are not walked, only its header.
import {
  UNKNOWN,
  type CountingTask,
  type CountingTaskStatus,
  type CountingTemplate,
  type CountingTemplateLine,
  type FillType,
  type ListContentMode,
  type LocAuxDisplay,
  type LocMainDisplay,
  type ResponseEnvelope,
  type Unknown,
  type UserInfo,
  type YesNo,
} from '@/types'

const TASK_STATUSES: readonly CountingTaskStatus[] = ['RELEASED', 'PENDING', 'PROCESSING', 'ABNORMAL', 'COMPLETED', 'CANCELED']
const LIST_MODES: readonly ListContentMode[] = ['BILLNO&NAME', 'NAME&BILLNO', 'BILLNO', 'NAME', 'LONGNAME', 'LONGBILLNO', '']
const FILL_TYPES: readonly FillType[] = ['INPUT', 'PICKER', 'LIST', 'DATE']
const YES_NO: readonly YesNo[] = ['YES', 'NO']
const LOC_MAIN: readonly LocMainDisplay[] = ['FULLNAME', 'NUMBER', 'NAME']
const LOC_AUX: readonly LocAuxDisplay[] = ['NUMBER', 'NAMEPLATE', 'HIDE']

type Body = Record<string, unknown>

function isRecord(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function member<T extends string>(set: readonly T[], v: unknown): T | undefined {
  return typeof v === 'string' && (set as readonly string[]).includes(v) ? (v as T) : undefined
}

/** The set's value, `UNKNOWN` for any other present value; absent (undefined or null) stays absent. */
function memberOrUnknown<T extends string>(set: readonly T[], v: unknown): T | Unknown | undefined {
  if (v === undefined || v === null) return undefined
  return member(set, v) ?? UNKNOWN
}

/** Sets `key` of `o` to `value`, or removes it when the value is absent. */
function put(o: Body, key: string, value: unknown): void {
  if (value === undefined) delete o[key]
  else o[key] = value
}

export function checkTaskStatus(v: unknown): CountingTaskStatus | Unknown | undefined {
  return memberOrUnknown(TASK_STATUSES, v)
}

/** A task header (or a partial one, as a status change answers) with its status checked. */
export function checkTask<T extends object>(task: T): T {
  const o = task as Body
  if ('status' in o) put(o, 'status', checkTaskStatus(o.status))
  return task
}

export function checkTemplateLine(line: Body): CountingTemplateLine | undefined {
  if (typeof line.field !== 'string') return undefined
  for (const flag of ['displayFlag', 'requiredFlag', 'readonlyFlag'] as const) {
    if (flag in line) put(line, flag, member(YES_NO, line[flag]))
  }
  if ('listContent' in line) put(line, 'listContent', memberOrUnknown(LIST_MODES, line.listContent))
  if ('fieldType' in line) put(line, 'fieldType', member(FILL_TYPES, line.fieldType))
  return line as CountingTemplateLine
}

/** A template with its lines checked; a line without a field code is left out. */
export function checkTemplate(v: unknown): CountingTemplate | undefined {
  if (!isRecord(v)) return undefined
  if ('countingTemplateLines' in v) {
    const lines = v.countingTemplateLines
    put(
      v,
      'countingTemplateLines',
      Array.isArray(lines) ? lines.filter(isRecord).map(checkTemplateLine).filter((l) => l !== undefined) : undefined,
    )
  }
  return v as CountingTemplate
}

export function checkUserInfo<T extends object>(user: T): T {
  const o = user as Body
  if ('locMainDisplay' in o) put(o, 'locMainDisplay', memberOrUnknown(LOC_MAIN, o.locMainDisplay))
  if ('locAuxDisplay' in o) put(o, 'locAuxDisplay', memberOrUnknown(LOC_AUX, o.locAuxDisplay))
  return user
}

// ------------------------------------------------------------------ whole answers

type Answer<T> = ResponseEnvelope<T> | undefined

/** `data` checked by `check` when it is a record; any other `data` reaches the caller as it came. */
function dataChecked<T>(check: (data: Body) => unknown) {
  return (body: Answer<unknown>): Answer<T> => {
    if (isRecord(body) && isRecord(body.data)) check(body.data)
    return body as Answer<T>
  }
}

/** An answer whose `data` is one task. */
export const taskAnswer = <T extends object = CountingTask>(body: Answer<unknown>) => dataChecked<T>(checkTask)(body)

/** An answer whose `data` is a page of tasks (`{ data: [...] }`), or a bare list of them. */
export function taskListAnswer<T>(body: Answer<unknown>): Answer<T> {
  if (!isRecord(body)) return body as Answer<T>
  const data = body.data
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : []
  for (const task of list) if (isRecord(task)) checkTask(task)
  return body as Answer<T>
}

export const templateAnswer = dataChecked<CountingTemplate>(checkTemplate)

/** An answer whose `data` is a list of templates. */
export function templateListAnswer(body: Answer<unknown>): Answer<CountingTemplate[]> {
  if (isRecord(body) && Array.isArray(body.data)) for (const t of body.data) checkTemplate(t)
  return body as Answer<CountingTemplate[]>
}

export const userInfoAnswer = dataChecked<UserInfo>(checkUserInfo)

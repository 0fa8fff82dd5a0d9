// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { describeCounterMismatch, readSeed, stateFrom } from './state'
import { hasRole, ROLES } from './tasks'

/**
 * Built once for the whole file, so the tests below share these objects and must only read them.
 */
const state = stateFrom(readSeed())
const dc1 = state.dataCenters.dc1

describe('seed', () => {
  it('keeps every task counter equal to what its lines say, in every data centre', () => {
    // describeCounterMismatch gives something falsy for a task whose counters agree;
    // filter(Boolean) drops those, so what is left is the list of disagreements, and a failure
    // prints them rather than a bare count.
    const mismatches = Object.values(state.dataCenters).flatMap((dc) => dc.tasks.map(describeCounterMismatch).filter(Boolean))
    expect(mismatches).toEqual([])
  })

  it('gives every task a template that exists and every record its line', () => {
    const templates = new Set(dc1.templates.map((t) => t.countingTemplateId))
    for (const task of dc1.tasks) {
      expect(templates.has(String(task.countingTemplateId)), task.countingTaskId).toBe(true)
      for (const line of task.taskLines) {
        if (line.countingRecord && line.recordTypes !== 'PROFIT') expect(line.countingRecord.taskLineId).toBe(line.countingTaskLineId)
        // A line without a record is held to be ORIGINAL, so a line of another type fails here if
        // its record is missing or names a different type.
        expect(line.countingRecord?.recordTypes ?? 'ORIGINAL').toBe(line.recordTypes)
      }
    }
  })

  it('covers the demo user in every role and every status, with a role that pages', () => {
    const demo = dc1.tasks
    for (const role of ROLES) expect(demo.some((t) => hasRole(t, 'u-demo', role)), role).toBe(true)
    const statuses = new Set(demo.filter((t) => hasRole(t, 'u-demo', 'executive')).map((t) => t.status))
    expect([...statuses].sort()).toEqual(['ABNORMAL', 'CANCELED', 'COMPLETED', 'PENDING', 'PROCESSING', 'RELEASED'])
    const open = demo.filter((t) => hasRole(t, 'u-demo', 'executive') && ['PENDING', 'PROCESSING', 'ABNORMAL'].includes(t.status))
    // Ten is the page size with which the server tests ask for the task list, so an eleventh open
    // task is needed to reach a second page.
    expect(open.length).toBeGreaterThan(10)
    expect(demo.some((t) => t.taskLines.filter((l) => l.recordTypes === 'ORIGINAL').length > 20)).toBe(true)
  })

  it('holds the accounts the sign-in needs', () => {
    const tenantDcs = state.accounts.filter((a) => a.kind === 'tenant').map((a) => a.dataCenters.length)
    expect(tenantDcs).toContain(1)
    expect(tenantDcs).toContain(2)
    expect(state.accounts.find((a) => a.kind === 'alone')?.dataCenters).toHaveLength(2)
    expect(dc1.users.some((u) => u.userLang === 'en_US')).toBe(true)
    expect(dc1.users.some((u) => Array.isArray(u.scanRules) && u.scanRules.length > 0)).toBe(true)
    for (const a of state.accounts) {
      // The second argument names the account and data centre in the failure, for example
      // multi@dc2, since the loop stops at the first miss.
      for (const code of a.dataCenters) expect(state.dataCenters[code].users.some((u) => u.id === a.userId), `${a.username}@${code}`).toBe(true)
    }
  })

  it('has two pages of rows for each picker of the line list', () => {
    for (const form of ['orvi_assetcategories', 'bos_adminorg']) expect(dc1.baseData[form].length, form).toBeGreaterThan(20)
    expect(dc1.baseData.orvi_management_classes.length).toBeGreaterThan(0)
  })
})

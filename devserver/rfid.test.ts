// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RFID_ROUTES } from './rfid'
import { readSeed, stateFrom } from './state'
import type { RouteContext } from './routes'

/**
 * The handler is called directly, so neither a server nor a login is involved; the session is
 * passed in by hand.
 */
const SAVE = RFID_ROUTES['/kapi/app/orvi_counting/postCountingRecordBatchSave']

function post(params: Record<string, unknown>) {
  // Each post starts from a newly built state, so the counters begin at 30 unchecked and 6
  // balanced.
  const state = stateFrom(readSeed())
  const dc = state.dataCenters.dc1
  const ctx = { state, sessions: new Map(), method: 'POST', path: '', params, origin: '' } as unknown as RouteContext
  const answer = SAVE.handle(ctx, dc, { dc: 'dc1', userId: 'u-demo', username: 'demo' })
  // The task is read after the handler has run, so it shows what was really stored.
  return { body: answer.body as { success: boolean; message?: string; data?: Array<Record<string, unknown>> }, task: dc.tasks.find((t) => t.countingTaskId === 'ct-1001')! }
}

const rec = (taskLineId: string) => ({ taskId: 'ct-1001', taskLineId, recordTypes: 'BALANCE', recordSource: 'RFID' })

describe('postCountingRecordBatchSave', () => {
  it('saves each line once, in key order, and moves the counters', () => {
    // Integer-like keys are iterated in ascending order in JavaScript, so '100' comes before '200'
    // however the object was written.
    const { body, task } = post({ '100': rec('ct-1001-L001'), '200': rec('ct-1001-L002') })
    expect(body.success).toBe(true)
    expect(body.data?.map((r) => [r.taskLineId, r.recordTypes, r.recordSourceText])).toEqual([
      ['ct-1001-L001', 'BALANCE', 'RFID'],
      ['ct-1001-L002', 'BALANCE', 'RFID'],
    ])
    expect([task.accountUncheck, task.accountBlance]).toEqual([28, 8])
  })

  // The first two cases begin with a valid record. Saving while still checking would leave that
  // line recorded and the counter at 29.
  it.each([
    ['a line twice', { '100': rec('ct-1001-L001'), '200': rec('ct-1001-L001') }, '两次'],
    ['a line not in the task', { '100': rec('ct-1001-L001'), '200': rec('nope') }, '任务行不存在'],
    ['a value that is no record', { '100': 'x' }, '须为对象'],
    ['an empty body', {}, '不能为空'],
  ])('refuses %s and saves nothing', (_name, params, message) => {
    const { body, task } = post(params)
    expect(body.success).toBe(false)
    expect(body.message).toContain(message)
    expect(task.accountUncheck).toBe(30)
    expect(task.taskLines[0].recordTypes).toBe('ORIGINAL')
  })
})

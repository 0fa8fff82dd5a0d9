// @vitest-environment node
// The app searches a downloaded task's lines itself; the stand-in's keyword search of the same
// task must find the same lines for the keywords a user types, or the two modes would disagree.
import { describe, expect, it } from 'vitest'
import { readSeed, stateFrom } from './state'
import { taskDetail } from './tasks'
import { filterLines } from '../src/pages/comprehensive-search/view/comprehensive-search/searchMatch'

const tasks = stateFrom(readSeed()).dataCenters.dc1.tasks
const ids = (lines: ReadonlyArray<{ countingTaskLineId?: unknown }>) => lines.map((l) => String(l.countingTaskLineId)).sort()

describe('online and offline search give the same lines', () => {
  it.each([
    ['ct-1001', 'zc100100'],
    ['ct-1001', 'ZC1001012'],
    ['ct-1001', 'np1001'],
    ['ct-1001', '办公椅'],
    ['ct-1001', 'sn1001'],
    ['ct-1003', 'gd1003'],
    ['ct-1004', 'm10'],
    ['ct-1004', '轴承'],
  ])('%s, keyword %j', (taskId, keyword) => {
    const task = tasks.find((t) => t.countingTaskId === taskId)!
    const stocks = String(task.countTypeBaseType).includes('STOCKS')
    // profit rows carry no line id; the offline copy searches the lines
    const lines = task.taskLines.filter((l) => l.countingTaskLineId)
    const online = taskDetail(task, {
      countingTaskLineId: '', recordTypes: [], keyword, orderBy: '', order: '', sortField: '',
      assetCategoryId: [], classificationId: [], usingOrgId: [], page: undefined, size: undefined,
    }).taskLines as Array<{ countingTaskLineId?: unknown }>
    const offline = filterLines(lines, keyword, stocks)
    expect(offline.length).toBeGreaterThan(0)
    expect(ids(online.filter((l) => l.countingTaskLineId))).toEqual(ids(offline))
  })
})

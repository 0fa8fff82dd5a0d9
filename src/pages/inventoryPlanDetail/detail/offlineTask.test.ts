import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import {
  CHANGE_STATUS_LIST,
  INVENTORY_LIST,
  TEMPLATE_LIST,
  findOfflineTemplate,
  queueStatusChange,
  readStoredList,
  saveOfflineStatusChange,
  type StatusHolder,
} from './offlineTask'

const stored = <T>(key: string) => JSON.parse(platform.storage.getSync<string>(key) ?? 'null') as T

describe('offline status queue', () => {
  it('start then abnormal leaves one entry per task, with the last status, in place', () => {
    const other = { countingTaskId: 'T9', status: 'COMPLETED' }
    platform.storage.setSync(CHANGE_STATUS_LIST, JSON.stringify([other]))
    platform.storage.setSync(
      INVENTORY_LIST,
      JSON.stringify([
        { countingTaskId: 'T1', status: 'PENDING', statusName: { zh_CN: '待处理', en_US: 'PENDING' } },
        { countingTaskId: 'T2', status: 'PENDING' },
      ]),
    )
    const shown: StatusHolder = { countingTaskId: 'T1', status: 'PENDING', statusName: { zh_CN: '待处理' } }

    saveOfflineStatusChange(shown, { countingTaskId: 'T1', status: 'PROCESSING' })
    saveOfflineStatusChange(shown, { countingTaskId: 'T1', status: 'ABNORMAL' })

    expect(stored(CHANGE_STATUS_LIST)).toEqual([other, { countingTaskId: 'T1', status: 'ABNORMAL' }])
    expect(shown).toMatchObject({ status: 'ABNORMAL', statusName: { zh_CN: '异常' } })
    const tasks = stored<StatusHolder[]>(INVENTORY_LIST)
    expect(tasks[0]).toEqual({ countingTaskId: 'T1', status: 'ABNORMAL', statusName: { zh_CN: '异常', en_US: 'PENDING' } })
    expect(tasks[1]).toEqual({ countingTaskId: 'T2', status: 'PENDING' })
  })

  it('creates the status name on a copy that has none', () => {
    platform.storage.setSync(INVENTORY_LIST, JSON.stringify([{ countingTaskId: 'T1', status: 'PROCESSING' }]))
    saveOfflineStatusChange(null, { countingTaskId: 'T1', status: 'COMPLETED' })
    expect(stored<StatusHolder[]>(INVENTORY_LIST)[0].statusName).toEqual({ zh_CN: '已完成' })
    expect(stored(CHANGE_STATUS_LIST)).toEqual([{ countingTaskId: 'T1', status: 'COMPLETED' }])
  })

  it('matches ids by type as well as value', () => {
    const numeric = { countingTaskId: 1 as unknown as string, status: 'PROCESSING' as const }
    expect(queueStatusChange([numeric], { countingTaskId: '1', status: 'ABNORMAL' })).toHaveLength(2)
  })

  it('leaves an unreadable task list untouched but still queues the change', () => {
    platform.storage.setSync(INVENTORY_LIST, '{not json')
    saveOfflineStatusChange(null, { countingTaskId: 'T1', status: 'ABNORMAL' })
    expect(platform.storage.getSync(INVENTORY_LIST)).toBe('{not json')
    expect(stored(CHANGE_STATUS_LIST)).toEqual([{ countingTaskId: 'T1', status: 'ABNORMAL' }])
  })

  it('reads a list stored as text or as a value, and an empty key as no entries', () => {
    expect(readStoredList('nothing')).toEqual([])
    platform.storage.setSync('a', [1])
    expect(readStoredList('a')).toEqual([1])
    platform.storage.setSync('b', '{"x":1}')
    expect(readStoredList('b')).toBeUndefined()
  })
})

describe('findOfflineTemplate', () => {
  const own = { countingTemplateId: 'K1', name: 'own' }

  it('takes the last downloaded template with the id, wrapped as the template answer', () => {
    platform.storage.setSync(
      TEMPLATE_LIST,
      JSON.stringify([{ countingTemplateId: 'K1', name: 'a' }, { countingTemplateId: 'K2' }, { countingTemplateId: 'K1', name: 'b' }]),
    )
    expect(findOfflineTemplate('K1', { countingTemplate: own })).toEqual({
      data: { countingTemplateId: 'K1', name: 'b' },
      errorCode: 'success',
      status: true,
      success: true,
    })
  })

  it.each([
    ['the task own template', { countingTemplate: own }, own],
    ['nothing', { countingTemplate: null }, null],
    ['nothing without a task', undefined, null],
  ])('without a match in the list falls back to %s', (_name, task, expected) => {
    platform.storage.setSync(TEMPLATE_LIST, JSON.stringify([{ countingTemplateId: 'K2' }]))
    const got = findOfflineTemplate('K1', task)
    expect(got?.data ?? null).toEqual(expected)
  })
})

/*
 * Checks the offline side of the task detail against the real offline module on the fake platform.
 * The first group downloads tasks, saves status changes and then compares three places that must
 * agree: the upload queue, the stored copy and the task object on screen. Its failure cases check
 * that the shown task changes only after the change is stored. The second group covers which
 * template is chosen when the list has several matches or none.
 */
import { describe, expect, it } from 'vitest'
import { currentPlatform, platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import * as offline from '@/offline'
import type { CountingTask } from '@/types'
import { findOfflineTemplate, saveOfflineStatusChange, type StatusHolder } from './offlineTask'
import { signInAs } from '@/test/fake'

const owner = { userId: 'u1', apiUrl: 'http://dc' }
/**
 * Signs in as the same owner the download is stored for. The cast lets a test store tasks with
 * only the fields it needs.
 */
const download = (tasks: unknown[]) => {
  signInAs(owner)
  return offline.storeDownload({ owner, tasks: tasks as CountingTask[] })
}

describe('offline status queue', () => {
  it('start then abnormal leaves one entry per task, with the last status, in place', async () => {
    await download([
      { countingTaskId: 'T1', status: 'PENDING', statusName: { zh_CN: '待处理', en_US: 'PENDING' } },
      { countingTaskId: 'T2', status: 'PENDING' },
    ])
    // A change for another task is queued first, to show that later changes for T1 neither remove
    // it nor move ahead of it.
    await offline.saveStatusChange({ countingTaskId: 'T9', status: 'COMPLETED' })
    const shown: StatusHolder = { countingTaskId: 'T1', status: 'PENDING', statusName: { zh_CN: '待处理' } }

    await saveOfflineStatusChange(shown, { countingTaskId: 'T1', status: 'PROCESSING' })
    await saveOfflineStatusChange(shown, { countingTaskId: 'T1', status: 'ABNORMAL' })

    // T1 was changed twice but has one entry: ABNORMAL replaced PROCESSING where it stood, behind
    // T9.
    expect((await offline.readQueues()).statusChanges).toEqual([
      { countingTaskId: 'T9', status: 'COMPLETED' },
      { countingTaskId: 'T1', status: 'ABNORMAL' },
    ])
    expect(shown).toMatchObject({ status: 'ABNORMAL', statusName: { zh_CN: '异常' } })
    const tasks = await offline.listTasks()
    // Only the zh_CN name is rewritten; en_US keeps the downloaded text, so it no longer matches
    // the status.
    expect(tasks[0]).toEqual({ countingTaskId: 'T1', status: 'ABNORMAL', statusName: { zh_CN: '异常', en_US: 'PENDING' } })
    expect(tasks[1]).toEqual({ countingTaskId: 'T2', status: 'PENDING' })
  })

  it('creates the status name on a copy that has none', async () => {
    await download([{ countingTaskId: 'T1', status: 'PROCESSING' }])
    // With no shown task (null) the change still reaches the stored copy and the queue.
    await saveOfflineStatusChange(null, { countingTaskId: 'T1', status: 'COMPLETED' })
    expect((await offline.getTask('T1'))?.statusName).toEqual({ zh_CN: '已完成' })
    expect((await offline.readQueues()).statusChanges).toEqual([{ countingTaskId: 'T1', status: 'COMPLETED' }])
  })

  // The number 1 and the string "1" are different tasks to the queue, so the second change is
  // added rather than replacing the first.
  it('matches ids by type as well as value', async () => {
    await offline.saveStatusChange({ countingTaskId: 1 as unknown as string, status: 'PROCESSING' })
    await offline.saveStatusChange({ countingTaskId: '1', status: 'ABNORMAL' })
    expect((await offline.readQueues()).statusChanges).toHaveLength(2)
  })

  it('refuses the change while the task list cannot be read, leaving it and the shown task untouched', async () => {
    platform.storage.setSync('inventory-list', '{not json')
    const shown: StatusHolder = { countingTaskId: 'T1', status: 'PROCESSING' }
    // The rejection comes before the status is applied to the shown task, and the unreadable text
    // is not overwritten by a new list.
    await expect(saveOfflineStatusChange(shown, { countingTaskId: 'T1', status: 'ABNORMAL' })).rejects.toThrow(/inventory-list/)
    expect(platform.storage.getSync('inventory-list')).toBe('{not json')
    expect(shown.status).toBe('PROCESSING')
  })

  it('a write that fails leaves the shown task as it was', async () => {
    // The download must finish before the failure is armed, so that the write that fails is the
    // status change.
    await download([{ countingTaskId: 'T1', status: 'PROCESSING' }])
    ;(currentPlatform() as FakePlatform).rows.failNextWrite()
    const shown: StatusHolder = { countingTaskId: 'T1', status: 'PROCESSING' }
    await expect(saveOfflineStatusChange(shown, { countingTaskId: 'T1', status: 'ABNORMAL' })).rejects.toThrow(/离线数据保存失败/)
    expect(shown.status).toBe('PROCESSING')
  })
})

describe('findOfflineTemplate', () => {
  const own = { countingTemplateId: 'K1', name: 'own' }

  it('takes the last downloaded template with the id, wrapped as the template answer', async () => {
    // K1 is in the list twice; "b" comes later and wins over both "a" and the task's own template.
    await offline.storeTemplates([{ countingTemplateId: 'K1', name: 'a' }, { countingTemplateId: 'K2' }, { countingTemplateId: 'K1', name: 'b' }])
    expect(await findOfflineTemplate('K1', { countingTemplate: own })).toEqual({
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
  ])('without a match in the list falls back to %s', async (_name, task, expected) => {
    // The list holds only K2, so a search for K1 finds nothing there and the task's own template
    // decides.
    await offline.storeTemplates([{ countingTemplateId: 'K2' }])
    const got = await findOfflineTemplate('K1', task)
    // The function gives null rather than an answer with empty data when there is no template; `??
    // null` lets one check cover both outcomes.
    expect(got?.data ?? null).toEqual(expected)
  })
})

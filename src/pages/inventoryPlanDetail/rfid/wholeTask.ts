// The whole task with all its lines in one answer, as the Bluetooth and the generic pages load it.
import { rfidApi } from '@/api/rfidApi'
import { getTask } from '@/offline'
import type { CountingTask } from '@/types'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Online in one request, offline the downloaded copy; undefined when there is none. */
export async function loadWholeTask(countingTaskId: string, offline: boolean): Promise<CountingTask | undefined> {
  if (offline) return getTask(countingTaskId, { withLines: true })
  const answer = await rfidApi.getWholeTask(countingTaskId)
  return answer?.success === true && isObject(answer.data) ? (answer.data as CountingTask) : undefined
}

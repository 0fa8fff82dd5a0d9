// The offline batch goes through the offline data layer: queue and task copy in one durable write.
import type { CountingRecord } from '@/types'

export async function saveOfflineBatch(_taskId: string, _records: CountingRecord[]): Promise<void> {
  throw new Error('离线数据层尚未就绪，无法保存')
}

import type { TenantDataCenter } from '@/types/account'

/**
 * Which data centre a tenant lookup lands on: the only one; among several, the last whose
 * `number` equals the stored number and whose `yrnUrl` contains the stored address (an empty
 * address matches every one), else the first. -1 for an empty list.
 */
export function chooseDataCenterIndex(
  list: readonly TenantDataCenter[],
  storedNumber: unknown,
  storedApi: string,
): number {
  if (list.length === 0) return -1
  if (list.length === 1 || storedNumber === undefined || storedNumber === null) return 0
  for (let i = list.length - 1; i >= 0; i--) {
    const dc = list[i]
    if (dc.number === storedNumber && String(dc.yrnUrl ?? '').includes(storedApi)) return i
  }
  return 0
}

// The Supoin execution page's pure rules: the task's counters, the code a scan names and the
// master-data lookup of a profit.
import { decodeScanKeyword, type ScanCodeResult } from '@/components/orvi-scan/scanCodeResult'
import type { CountingTask, TaskCounters } from '@/types'
import * as seeds from '@/utils/profitSeed'

export type SupoinCounters = Omit<TaskCounters, 'actual'> & { assetSource: string }

const num = (v: unknown) => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

export function countersOf(task: CountingTask): SupoinCounters {
  const c = {
    accountUncheck: num(task.accountUncheck),
    accountBlance: num(task.accountBlance),
    accountDifference: num(task.accountDifference),
    inventoryProfit: num(task.inventoryProfit),
    inventoryLoss: num(task.inventoryLoss),
  }
  const all = c.accountBlance + c.accountDifference + c.inventoryProfit + c.accountUncheck + c.inventoryLoss
  return { ...c, all, assetSource: String(task.assetSource ?? '') }
}

/** The code a scan names (a keyword decoded as the execution page does) and the field it is matched by; undefined when it names none. */
export function scanCode(r: ScanCodeResult): { code: string; kind: 'nameplate' | 'assetNum'; nameplateOnly: boolean } | undefined {
  if (r.keyword) return { code: decodeScanKeyword(r.keyword), kind: 'nameplate', nameplateOnly: false }
  if (r.asset_number) return { code: r.asset_number, kind: 'assetNum', nameplateOnly: false }
  if (r.asset_nameplate) return { code: r.asset_nameplate, kind: 'nameplate', nameplateOnly: true }
  return undefined
}

/**
 * The master-data lookup of a profit, as the execution page's: by number or nameplate (nameplate
 * only for a nameplate code); the own-asset columns also ask for "using_person_type".
 */
export function profitQuery(code: string, assetSource: string, nameplateOnly: boolean): seeds.MasterDataQuery {
  const fixed = assetSource === 'fixed_asset'
  const query = seeds.masterDataQuery(nameplateOnly ? 'nameplate' : 'assetNum', code, fixed, 'scan')
  if (!fixed) query.select = query.select.replace('location_id.number,', 'location_id.number,using_person_type,')
  return query
}

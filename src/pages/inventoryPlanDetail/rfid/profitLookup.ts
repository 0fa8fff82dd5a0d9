// The master-data lookup of a reading off the list: the asset a tag's value names, as a seed of a
// new profit record. The RFID pages look up by nameplate, asset number or EPC number; the reading
// sheet and the generic page by nameplate or number only. Queries and mapping: utils/profitSeed.
import { rfidApi } from '@/api/rfidApi'
import type { ProfitAssetInfo, ProfitSeedRecord } from '@/types'
import * as seeds from '@/utils/profitSeed'
import type { ReadingEntry } from './readingCore'

export type ProfitLookupKind = seeds.ProfitLookupKind
/** "rfid": the reader pages; "generic": the reading sheet and the generic page. */
export type LookupFamily = Extract<seeds.LookupFamily, 'rfid' | 'generic'>

/** What an off-list reading is looked up by, from its kind. */
export function lookupOf(entry: ReadingEntry): ProfitAssetInfo {
  const kind: ProfitLookupKind = entry.type === 'NL' ? 'nameplate' : entry.type === 'NB' ? 'assetNum' : entry.type === 'EPC' ? 'epcNumber' : ''
  return { type: kind, value: kind === '' ? '' : (entry[kind] ?? '') }
}

export function masterDataQuery(kind: ProfitLookupKind, value: string, assetSource: string, family: LookupFamily) {
  return seeds.masterDataQuery(kind, value, assetSource === 'fixed_asset', family)
}

export const seedFromRow = (row: seeds.MasterDataRow, formId: string, family: LookupFamily) => seeds.seedFromRow(row, formId, family)

/** The first asset the value names, or null; rejects when the request fails. */
export async function searchAssets(
  kind: ProfitLookupKind,
  value: string,
  assetSource: string,
  family: LookupFamily,
): Promise<ProfitSeedRecord | null> {
  const query = masterDataQuery(kind, value, assetSource, family)
  return seeds.firstSeed(await rfidApi.getMasterData(query), query.formId, family)
}

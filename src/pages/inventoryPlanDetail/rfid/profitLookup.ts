// The master-data lookup of a reading off the list: the asset a tag's value names, as a seed of a
// new profit record. The RFID pages look up by nameplate, asset number or EPC number; the reading
// sheet and the generic page by nameplate or number only.
import { rfidApi, type MasterDataQuery, type MasterDataRow } from '@/api/rfidApi'
import type { ProfitAssetInfo, ProfitSeedRecord } from '@/types'
import { equalsFilter } from '@/utils/erpFilter'
import type { ReadingEntry } from './readingCore'

export type ProfitLookupKind = ProfitAssetInfo['type']
/** "rfid": the reader pages; "generic": the reading sheet and the generic page. */
export type LookupFamily = 'rfid' | 'generic'

const FA_SELECT =
  'id,number,assetname,barcode,realaccountdate,model,assetamount,assetcat.id,assetcat.name,assetcat.number,unit.id,unit.name,org.id,org.name,originmethod.id,originmethod.name,supplier.id,supplier.name,storeplace.id,storeplace.name,storeplace.number,usestatus.id,usestatus.name,usestatus.number,headusedept.id,headusedept.name,headuseperson.id,headuseperson.name'
const ASSET_COLUMNS =
  'serial_number,asset_name,asset_brand,asset_model,name,orvi_nameplate,asset_class.id,asset_class.name,asset_class.number,mgmt_class.id,mgmt_class.name,asset_status_id.id,asset_status_id.name,asset_status_id.number,orvi_asset_condition.id,orvi_asset_condition.name,orvi_asset_condition.number,orvi_asset_condition.type,location_id.id,location_id.name,location_id.number,owning_org.id,owning_org.name,owner.id,owner.name,source.id,source.name,using_org.id,using_org.name,user.id,user.name,production_date,orvi_supplier.id,orvi_supplier.name'
const ASSET_SELECT: Record<LookupFamily, string> = {
  rfid: `id,number,orvi_epc_number,${ASSET_COLUMNS}`,
  generic: `id,number,${ASSET_COLUMNS}`,
}

/** What an off-list reading is looked up by, from its kind. */
export function lookupOf(entry: ReadingEntry): ProfitAssetInfo {
  const kind: ProfitLookupKind = entry.type === 'NL' ? 'nameplate' : entry.type === 'NB' ? 'assetNum' : entry.type === 'EPC' ? 'epcNumber' : ''
  return { type: kind, value: kind === '' ? '' : (entry[kind] ?? '') }
}

function column(kind: ProfitLookupKind, fixedAssets: boolean, family: LookupFamily): string {
  if (kind === 'nameplate') return fixedAssets ? 'barcode' : 'orvi_nameplate'
  if (family === 'rfid' && kind === 'epcNumber' && !fixedAssets) return 'orvi_epc_number'
  return 'number'
}

export function masterDataQuery(kind: ProfitLookupKind, value: string, assetSource: string, family: LookupFamily): MasterDataQuery {
  const fixedAssets = assetSource === 'fixed_asset'
  return {
    formId: fixedAssets ? 'fa_card_real' : 'orvi_assets',
    select: fixedAssets ? FA_SELECT : ASSET_SELECT[family],
    filter: equalsFilter(column(kind, fixedAssets, family), value),
    page: -2,
  }
}

const FA_SEED: Record<string, string> = {
  assetAmount: 'assetamount',
  assetId: 'id',
  assetName: 'assetname',
  assetNum: 'number',
  assetCategoryId: 'assetcat.id',
  assetCategoryName: 'assetcat.name',
  assetCategoryNumber: 'assetcat.number',
  assetModel: 'model',
  assetStatusId: 'usestatus.id',
  assetStatusName: 'usestatus.name',
  assetStatusNumber: 'usestatus.number',
  uomId: 'unit.id',
  uomName: 'unit.name',
  locationId: 'storeplace.id',
  locationName: 'storeplace.name',
  locationNumber: 'storeplace.number',
  nameplate: 'barcode',
  owningOrgId: 'org.id',
  owningOrgName: 'org.name',
  usingOrgId: 'headusedept.id',
  usingOrgName: 'headusedept.name',
  userId: 'headuseperson.id',
  userName: 'headuseperson.name',
  sourceId: 'originmethod.id',
  sourceName: 'originmethod.name',
  startDate: 'realaccountdate',
  supplierId: 'supplier.id',
  supplierName: 'supplier.name',
}

const ASSET_SEED: Record<string, string> = {
  assetId: 'id',
  assetName: 'asset_name',
  assetNum: 'number',
  assetBrand: 'asset_brand',
  assetCategoryId: 'asset_class.id',
  assetCategoryName: 'asset_class.name',
  assetCategoryNumber: 'asset_class.number',
  assetFullName: 'name',
  assetModel: 'asset_model',
  assetStatusId: 'asset_status_id.id',
  assetStatusName: 'asset_status_id.name',
  assetStatusNumber: 'asset_status_id.number',
  classificationId: 'mgmt_class.id',
  classificationName: 'mgmt_class.name',
  conditionId: 'orvi_asset_condition.id',
  conditionName: 'orvi_asset_condition.name',
  conditionNumber: 'orvi_asset_condition.number',
  conditionType: 'orvi_asset_condition.type',
  conditionTypeText: 'orvi_asset_condition.name',
  locationId: 'location_id.id',
  locationName: 'location_id.name',
  locationNumber: 'location_id.number',
  managerId: 'owner.id',
  managerName: 'owner.name',
  nameplate: 'orvi_nameplate',
  owningOrgId: 'owning_org.id',
  owningOrgName: 'owning_org.name',
  usingOrgId: 'using_org.id',
  usingOrgName: 'using_org.name',
  userId: 'user.id',
  userName: 'user.name',
  serialNumber: 'serial_number',
  sourceId: 'source.id',
  sourceName: 'source.name',
  startDate: 'production_date',
  supplierId: 'orvi_supplier.id',
  supplierName: 'orvi_supplier.name',
}

/** The seed of a profit record from a master-data row (an absent reference gives an empty field). */
export function seedFromRow(row: MasterDataRow, formId: string, family: LookupFamily): ProfitSeedRecord {
  const table = formId === 'fa_card_real' ? FA_SEED : ASSET_SEED
  const seed: ProfitSeedRecord = {}
  for (const [field, col] of Object.entries(table)) {
    const v = row[col]
    seed[field] = v === undefined || v === null ? '' : v
  }
  if (formId !== 'fa_card_real' && family === 'rfid') seed.epcNumber = row.orvi_epc_number ?? ''
  return seed
}

/** The first asset the value names, or null; rejects when the request fails. */
export async function searchAssets(
  kind: ProfitLookupKind,
  value: string,
  assetSource: string,
  family: LookupFamily,
): Promise<ProfitSeedRecord | null> {
  const query = masterDataQuery(kind, value, assetSource, family)
  const answer = await rfidApi.getMasterData(query)
  const rows = answer?.success === true && Array.isArray(answer.data) ? answer.data : []
  const first = rows.find((r) => r !== null && typeof r === 'object')
  return first ? seedFromRow(first, query.formId, family) : null
}

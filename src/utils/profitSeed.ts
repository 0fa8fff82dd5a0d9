// Seeds of new profit records from the organisation's master data: the query that finds the asset,
// fixed-asset card or material a code names, and the mapping of the row found to record fields.
// The execution pages and the RFID pages look assets up with slightly different columns and
// filters (the `family`); the mapping is the same everywhere.
import type { ProfitAssetInfo, ProfitSeedRecord } from '@/types'
import { equalsFilter } from '@/utils/erpFilter'
import { guid } from '@/utils/commonUtils'

export type ProfitLookupKind = ProfitAssetInfo['type']
/** "scan": the execution page; "rfid": the reader pages; "generic": the reading sheet and the generic page. */
export type LookupFamily = 'scan' | 'rfid' | 'generic'

export type MasterDataRow = Record<string, unknown>

/** The generic ERP list asking for every row (page -2) that one filter lets through. */
export interface MasterDataQuery {
  formId: 'fa_card_real' | 'orvi_assets'
  select: string
  filter: string
  page: number
}

const FA_SELECT =
  'id,number,assetname,barcode,realaccountdate,model,assetamount,assetcat.id,assetcat.name,assetcat.number,unit.id,unit.name,org.id,org.name,originmethod.id,originmethod.name,supplier.id,supplier.name,storeplace.id,storeplace.name,storeplace.number,usestatus.id,usestatus.name,usestatus.number,headusedept.id,headusedept.name,headuseperson.id,headuseperson.name'
const ASSET_COLUMNS =
  'serial_number,asset_name,asset_brand,asset_model,name,orvi_nameplate,asset_class.id,asset_class.name,asset_class.number,mgmt_class.id,mgmt_class.name,asset_status_id.id,asset_status_id.name,asset_status_id.number,orvi_asset_condition.id,orvi_asset_condition.name,orvi_asset_condition.number,orvi_asset_condition.type,location_id.id,location_id.name,location_id.number,owning_org.id,owning_org.name,owner.id,owner.name,source.id,source.name,using_org.id,using_org.name,user.id,user.name,production_date,orvi_supplier.id,orvi_supplier.name'
// Every family asks for the EPC: a profit seeded without it is not found again by its tag, and
// the reader pages would offer the same asset as a second profit.
const ASSET_SELECT: Record<LookupFamily, string> = {
  scan: `id,number,orvi_epc_number,${ASSET_COLUMNS},start_date`,
  rfid: `id,number,orvi_epc_number,${ASSET_COLUMNS}`,
  generic: `id,number,orvi_epc_number,${ASSET_COLUMNS}`,
}

function assetFilter(kind: ProfitLookupKind, code: string, fixedAssets: boolean, family: LookupFamily): string {
  const plate = fixedAssets ? 'barcode' : 'orvi_nameplate'
  if (kind === 'nameplate') return equalsFilter(plate, code)
  if (family === 'scan') return `${equalsFilter('number', code)} OR ${equalsFilter(plate, code)}`
  if (family === 'rfid' && kind === 'epcNumber' && !fixedAssets) return equalsFilter('orvi_epc_number', code)
  return equalsFilter('number', code)
}

/** The query for the asset a code names; `fixedAssets` picks the fixed-asset cards over the own assets. */
export function masterDataQuery(kind: ProfitLookupKind, code: string, fixedAssets: boolean, family: LookupFamily): MasterDataQuery {
  return {
    formId: fixedAssets ? 'fa_card_real' : 'orvi_assets',
    select: fixedAssets ? FA_SELECT : ASSET_SELECT[family],
    filter: assetFilter(kind, code, fixedAssets, family),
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
  supplierId: 'orvi_supplier.id',
  supplierName: 'orvi_supplier.name',
}

const MATERIAL_SEED: Record<string, string> = {
  assetModel: 'modelNum',
  materialId: 'id',
  materialName: 'name',
  materialNumber: 'number',
  uomId: 'baseUnitId',
  uomName: 'baseUnitName',
  uomNumber: 'baseUnitNumber',
  warehouseId: 'warehouseId',
  warehouseName: 'warehouseName',
  warehouseNumber: 'warehouseNumber',
}

function mapped(row: MasterDataRow, table: Record<string, string>): ProfitSeedRecord {
  // Every seed is a new record: the form and the upload tell new records apart by guidNum.
  const seed: ProfitSeedRecord = { guidNum: guid() }
  for (const [field, col] of Object.entries(table)) {
    const v = row[col]
    seed[field] = v === undefined || v === null ? '' : v
  }
  return seed
}

/** The seed of a profit record from an asset or card row (an absent reference gives an empty field). */
export function seedFromRow(row: MasterDataRow, formId: string, family: LookupFamily): ProfitSeedRecord {
  if (formId === 'fa_card_real') return mapped(row, FA_SEED)
  const seed = mapped(row, ASSET_SEED)
  // The reader pages date an asset from its production, the execution page from its start.
  const start = row[family === 'scan' ? 'start_date' : 'production_date']
  const fields: Record<string, unknown> = seed
  fields.startDate = start ?? ''
  seed.epcNumber = text(row.orvi_epc_number)
  return seed
}

/** The seed of a stock profit from the material the server found: no asset, `assetId` "0". */
export function seedFromMaterial(material: MasterDataRow): ProfitSeedRecord {
  return { ...mapped(material, MATERIAL_SEED), assetId: '0' }
}

/** The first row of a list answer, mapped; null when the answer failed or holds no row. */
export function firstSeed(answer: unknown, formId: string, family: LookupFamily): ProfitSeedRecord | null {
  if (!isObject(answer) || answer.success !== true || !Array.isArray(answer.data)) return null
  const first: unknown = answer.data.find(isObject)
  return isObject(first) ? seedFromRow(first, formId, family) : null
}

/** The material of a getMaterialOne answer, mapped; null unless `status` is true and `data` is there. */
export function materialSeed(answer: unknown): ProfitSeedRecord | null {
  if (!isObject(answer) || answer.status !== true || !isObject(answer.data)) return null
  return seedFromMaterial(answer.data)
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/*
 * Maps template field codes to the record properties that hold them, the editor that fills them
 * and the forms they are looked up in, and reads that table in two ways. One reader picks a lookup
 * by field code and count type. The other joins three sources: the table says which properties to
 * read, the row supplies the values, and the template line decides whether name, number or a long
 * form is shown. The table is built once, when the module loads, and shared by all callers.
 */
import type { CountingTemplateLine, CountTypeBaseType, TemplateFieldDef, TemplateLookup } from '@/types'
import { heldTemplateLines } from './heldTemplate'

const ID_NAME_NUMBER = 'id,name,number'
/**
 * Both count types point at the same lookup object, so a change to one would show in the other. A
 * field built this way has no lookup for STOCKS or STOCKS_NEW.
 */
const assetsBoth = (lookup: TemplateLookup): TemplateFieldDef['urlParam'] => ({ ASSETS: lookup, FIXED_ASSETS: lookup })
/**
 * Builds property names from one prefix: "user" gives userId, userName and userNumber; "usingOrg"
 * with fullname also gives usingOrgFullName and usingOrgLongNumber. Rows must use exactly these
 * names, or the field displays as empty.
 */
const stem = (s: string, extra: { fullname?: boolean } = {}): TemplateFieldDef['associatedFields'] => ({
  id: `${s}Id`,
  name: `${s}Name`,
  number: `${s}Number`,
  ...(extra.fullname ? { fullname: `${s}FullName`, longnumber: `${s}LongNumber` } : {}),
})
/**
 * Entries built here have no associatedFields, so getDisplayName finds no property for them and
 * returns "" whatever the template line says.
 */
const input = (name: string, value: string): TemplateFieldDef => ({ name, value, fillType: 'INPUT' })

/** The app's table from template field codes to record properties, editors and lookups. */
export const templateData: Readonly<Record<string, Readonly<TemplateFieldDef>>> = Object.freeze({
  orvi_asset_id: input('资产全名称', 'assetName'),
  orvi_asset_fullname: input('资产全名称', 'assetFullName'),
  orvi_asset_name: input('资产全名称', 'assetName'),
  orvi_asset_num: input('资产编号', 'assetNum'),
  orvi_condition: {
    name: '资产完好状态',
    value: 'conditionTypeText',
    fillType: 'PICKER',
    listShowKey: 'name',
    associatedFields: { id: 'conditionId', name: 'conditionTypeText', number: 'conditionNumber', type: 'conditionType' },
  },
  orvi_owning_org_id: {
    name: '公司',
    value: 'owningOrgName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: assetsBoth({ formId: 'bos_adminorg', select: ID_NAME_NUMBER, filter: 'fisaccounting EQ 1 and enable EQ 1' }),
    associatedFields: stem('owningOrg', { fullname: true }),
  },
  orvi_manager: {
    name: '管理员',
    value: 'managerName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: assetsBoth({ formId: 'bos_user', select: ID_NAME_NUMBER }),
    associatedFields: stem('manager'),
  },
  orvi_mgt_org: {
    name: '管理部门',
    value: 'mgtOrgName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: assetsBoth({ formId: 'bos_adminorg', select: ID_NAME_NUMBER }),
    associatedFields: stem('mgtOrg', { fullname: true }),
  },
  orvi_using_org_id: {
    name: '负责部门',
    value: 'usingOrgName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: assetsBoth({ formId: 'bos_adminorg', select: ID_NAME_NUMBER }),
    associatedFields: stem('usingOrg', { fullname: true }),
  },
  orvi_user: {
    name: '负责人',
    value: 'userName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: assetsBoth({ formId: 'bos_user', select: ID_NAME_NUMBER }),
    associatedFields: stem('user'),
  },
  orvi_classification_id: {
    name: '专业归类',
    value: 'classificationName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: assetsBoth({ formId: 'orvi_management_classes', select: ID_NAME_NUMBER }),
    associatedFields: stem('classification'),
  },
  orvi_nameplate: input('资产标签/铭牌', 'nameplate'),
  orvi_fa_num: input('固定资产编号', 'faNum'),
  orvi_asset_category_name: {
    name: '资产类别',
    value: 'assetCategoryName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: {
      ASSETS: { formId: 'orvi_assetcategories', select: 'id,name,number,parent.id,parent.name,parent.number' },
      FIXED_ASSETS: { formId: 'fa_assetcategory', select: 'id,name,number,parent.id,parent.name,parent.number' },
    },
    associatedFields: stem('assetCategory', { fullname: true }),
  },
  orvi_serial_number: input('序列号', 'serialNumber'),
  orvi_asset_brand: input('品牌/厂商', 'assetBrand'),
  orvi_asset_model: input('型号', 'assetModel'),
  orvi_location_name: {
    name: '位置',
    value: 'locationName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: {
      ASSETS: { formId: 'orvi_locations', select: 'id,name,number,parent.id,parent.name' },
      FIXED_ASSETS: { formId: 'fa_storeplace', select: ID_NAME_NUMBER },
    },
    associatedFields: stem('location', { fullname: true }),
  },
  orvi_location_desc: input('位置描述信息', 'locationDesc'),
  orvi_asset_status_name: {
    name: '资产状态',
    value: 'assetStatusName',
    fillType: 'PICKER',
    listShowKey: 'name',
    associatedFields: stem('assetStatus'),
  },
  orvi_start_date: { name: '启动时间', value: 'startDate', fillType: 'DATE' },
  orvi_supplier: {
    name: '供应商',
    value: 'supplierName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: assetsBoth({ formId: 'bd_supplier', select: ID_NAME_NUMBER }),
    associatedFields: stem('supplier'),
  },
  orvi_s_fa_asset_amount: input('资产数量', 'assetAmount'),
  orvi_s_fa_unit: {
    name: '计量单位',
    value: 'uomName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: (() => {
      // The function runs once while the table is built and lets one lookup object serve all four
      // count types.
      const unit = { formId: 'bd_measureunits', select: ID_NAME_NUMBER }
      return { ASSETS: unit, FIXED_ASSETS: unit, STOCKS: unit, STOCKS_NEW: unit }
    })(),
    associatedFields: stem('uom'),
  },
  orvi_source_name: {
    name: '来源方式',
    value: 'sourceName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: {
      ASSETS: { formId: 'orvi_asset_source', select: ID_NAME_NUMBER },
      FIXED_ASSETS: { formId: 'fa_changemode', select: 'id,name,type,number', filter: 'type EQ ADD' },
    },
    associatedFields: stem('source'),
  },
  orvi_remark: input('备注', 'remark'),
  orvi_description_tag: {},
  orvi_material: {},
  orvi_material_number: input('物料编码', 'materialNumber'),
  orvi_material_barcode: input('物料条码', 'materialBarcode'),
  orvi_material_name: input('物料名称', 'materialName'),
  orvi_material_model: input('物料型号', 'assetModel'),
  orvi_warehouse: {
    name: '仓库',
    value: 'warehouseName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: (() => {
      // Only the two stock types get a warehouse lookup; for ASSETS getLookup returns undefined.
      const wh = { formId: 'bd_warehouse', select: ID_NAME_NUMBER }
      return { STOCKS: wh, STOCKS_NEW: wh }
    })(),
    associatedFields: stem('warehouse'),
  },
  orvi_warehouse_number: {},
  orvi_warehouse_name: {},
  orvi_bd_location: {
    name: '仓位',
    value: 'bdLocationName',
    fillType: 'LIST',
    listShowKey: 'name',
    urlParam: (() => {
      // Bins are read through the warehouse form: the entryentity.location columns come along with
      // the warehouse's own id, name and number.
      const bin = {
        formId: 'bd_warehouse',
        select: 'id,name,number,entryentity.location.id,entryentity.location.name,entryentity.location.number',
      }
      return { STOCKS: bin, STOCKS_NEW: bin }
    })(),
    associatedFields: stem('bdLocation'),
  },
  orvi_bd_location_number: {},
  orvi_bd_location_name: {},
} satisfies Record<string, TemplateFieldDef>)

/** The lookup of a LIST field for a count type, or undefined when it has none. */
export function getLookup(fieldCode: string, countType: CountTypeBaseType | string | null | undefined) {
  const def = templateData[fieldCode]
  // An unknown code, an entry without urlParam and a missing count type all end here.
  if (!def?.urlParam || !countType) return undefined
  // The cast has no effect at run time: a text that is no key of urlParam gives undefined as well.
  return def.urlParam[countType as CountTypeBaseType]
}

export { setHeldTemplateSource } from './heldTemplate'

function text(v: unknown): string {
  // 0 and false stay visible as "0" and "false"; a truthiness test would blank them.
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The slash appears only between two non-empty parts: "U01" and "张三" give "U01/张三", while an empty
 * number leaves just "张三".
 */
function both(first: string, second: string): string {
  if (first && second) return `${first}/${second}`
  return first || second
}

/**
 * Display text of a list field for a row, shaped by the held template line's `listContent`
 * ("NAME" when empty); empty text when the template has no line for the field.
 */
export function getDisplayName(
  fieldCode: string,
  row: object | null | undefined,
  templateLines: CountingTemplateLine[] | undefined = heldTemplateLines(),
): string {
  // Unknown codes and entries without associatedFields fall back to an empty map, so the reads
  // below give "" instead of throwing.
  const assoc = templateData[fieldCode]?.associatedFields ?? {}
  const values = (row ?? {}) as Record<string, unknown>
  // Goes from role to property to value: for orvi_user, "number" leads to userNumber and from
  // there to the row's "U01".
  const read = (key: 'name' | 'number' | 'fullname' | 'longnumber') => {
    const prop = assoc[key]
    return prop ? text(values[prop]) : ''
  }
  // The first line with this code decides. Passing undefined for the lines works like leaving them
  // out: the held template is used.
  const line = templateLines?.find((l) => l.field === fieldCode)
  if (!line) return ''
  // The operator is || and not ??, so an empty text counts as NAME just as a missing value does.
  const mode = line.listContent || 'NAME'
  const name = read('name')
  const number = read('number')
  switch (mode) {
    case 'BILLNO&NAME':
      return both(number, name)
    case 'NAME&BILLNO':
      return both(name, number)
    case 'BILLNO':
      return number
    case 'NAME':
      return name
    // Only fields built with the fullname flag have this property; orvi_user gives "" here, with
    // no fallback to the short name.
    case 'LONGNAME':
      return read('fullname')
    case 'LONGBILLNO':
      return read('longnumber')
    // A mode outside the list shows nothing, even when the row has a name.
    default:
      return ''
  }
}

// The stored names of the offline data. Physically they are rows of the row store (see ./engine);
// the names stay the ones the upload, the clearing and older stored data use.

/** The fourteen base-data lists of the download, in download order. */
export const BASE_DATA_KEYS = [
  'user-list',
  'asset-category-list',
  'asset-categories-list',
  'management-class-list',
  'unit-list',
  'change-mode-list',
  'asset-source-list',
  'store-place-list',
  'location-list',
  'supplier-list',
  'org-list',
  'company-list',
  'warehouse-list',
  'bd-loc-list',
] as const

export type BaseDataKey = (typeof BASE_DATA_KEYS)[number]

export const OFFLINE_KEYS = {
  inventoryList: 'inventory-list',
  templateList: 'template-list',
  waitSubmitTask: 'wait-submit-task',
  waitDeleteRecordId: 'wait-delete-record-id',
  changeStatusList: 'change-status-list',
  deleteSavedFileList: 'delete-saved-file-list',
  offlineDataLineId: 'offline-data-line-id',
  offlineDataPkId: 'offline-data-pk-id',
  savedFileList: 'saved-file-list',
} as const

export type OfflineDataKey = (typeof OFFLINE_KEYS)[keyof typeof OFFLINE_KEYS]
export type OfflineKey = OfflineDataKey | BaseDataKey

/** Every key the offline clearing removes (23). */
export const ALL_OFFLINE_KEYS: readonly OfflineKey[] = [...Object.values(OFFLINE_KEYS), ...BASE_DATA_KEYS]

export function isBaseDataKey(key: string): key is BaseDataKey {
  return (BASE_DATA_KEYS as readonly string[]).includes(key)
}

// Names of the small stored keys: settings, sign-in state and the context an opened task carries
// from page to page. The texts are what older installs hold, so they never change; what a key
// holds (plain text, URI-encoded text, JSON text) is noted where it is not plain text.
// The offline task copies, base-data lists and queues are the offline data module's own keys.

export const STORAGE_KEYS = {
  // Settings and where to sign in
  /** The data centre's server address, URI-encoded. */
  apiUrl: 'api-url',
  /** "publicCloud" or a private deployment's name. */
  deploymentWay: 'deployment-way',
  /** "unify" (tenant gateway) or "alone" (standalone server). */
  loginType: 'login-type',
  /** The tenant gateway's address, URI-encoded. */
  unifyApi: 'unify-api',
  /** The standalone server's address, URI-encoded. */
  aloneApi: 'alone-api',
  /** JSON list of the addresses typed on the settings page. */
  storageInputApi: 'storage-input-api',
  dataCenterNumber: 'data-center-number',
  /** The chosen data centre (an object). */
  selectDataCenter: 'select-data-center',
  dateFormat: 'date-format',
  timeFormat: 'time-format',
  /** "zh-Hans" or "en". */
  locale: 'locale',
  twAuthUrl: 'twAuthUrl',
  /** The Bluetooth address of the reader sled, as its device scan reports it. */
  readerAddress: 'readerAddress',

  // Sign-in state
  currentAccessToken: 'current-access-token',
  /** JSON text of the user's record. */
  currentUserInfo: 'current-user-info',
  /** The signed-in account (an object). */
  user: 'user',
  accountId: 'accountId',
  uACode: 'uACode',

  // The opened task
  /** true or "true" while the app works on downloaded tasks. */
  offLineSwitch: 'off-line-switch',
  countTypeBaseType: 'countTypeBaseType',
  countingTaskId: 'countingTaskId',
  planName: 'planName',
  checkTaskStatus: 'checkTaskStatus',
  assetSource: 'asset-source',
  /** JSON text of the opened task without its lines. */
  currentTask: 'currentTask',
  countingTemplateId: 'countingTemplateId',
  /** The line handed to the record form. */
  recodeHistory: 'recodeHistory',
  /** The task the execution pages hand to the search page. */
  checkInventory: 'checkInventory',

  // RFID pages
  /** Raw codes of an unfinished reading visit. */
  allLinesNode: 'allLinesNode',
  /** Whose "allLinesNode" it is: `{ countingTaskId, userId }` of the visit that wrote it. */
  allLinesNodeOwner: 'allLinesNode-owner',
  /** JSON text of the lines the RFID page loaded last. */
  taskLines: 'taskLines',
  /** The asset number the asset summary page shows. */
  scanAssetNumber: 'scan-asset-number',
} as const

export type StorageKeyName = keyof typeof STORAGE_KEYS
export type StorageKey = (typeof STORAGE_KEYS)[StorageKeyName]

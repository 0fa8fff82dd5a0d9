// Every route of the app, named once. The page table (pages.ts) is built from these; pages open
// each other through them, so a route's text lives here only.

export const ROUTES = {
  login: '/pages/orvi-login/view/orvi-login',
  home: '/pages/inventoryPlanList/index',
  taskDetail: '/pages/inventoryPlanDetail/detail',
  executoryPage: '/pages/inventoryPlanDetail/executory-page',
  rfidScan: '/pages/inventoryPlanDetail/rfid-scan',
  rfidScanHik: '/pages/inventoryPlanDetail/rfid-scan-hik',
  rfidScanUrovo: '/pages/inventoryPlanDetail/rfid-scan-urovo',
  rfidScanAutoid: '/pages/inventoryPlanDetail/rfid-scan-autoid',
  rfidScanSupoin: '/pages/inventoryPlanDetail/rfid-scan-supoin',
  commonRfidScan: '/pages/inventoryPlanDetail/common-rfid-scan',
  assetList: '/pages/asset-list/view/asset-list',
  uncheckNoRfid: '/pages/inventoryPlanDetail/uncheck-no-rfid',
  executoryPageSupoin: '/pages/inventoryPlanDetail/executory-page-supoin',
  comprehensiveSearch: '/pages/comprehensive-search/view/comprehensive-search',
  webScan: '/pages/web-scan/web-scan',
  inventoryList: '/pages/inventoryList/inventoryList',
  inventoryDetail: '/pages/inventoryDetail/inventoryDetail',
  assetExhibition: '/pages/asset-exhibition/asset-exhibition',
  assetDetail: '/pages/asset-detail/view/asset-detail',
  imagePreview: '/pages/orvi-image-preview/orvi-image-preview',
  mine: '/pages/mine/mine',
  setup: '/pages/setup/setup',
  logout: '/pages/setup/logout',
  externalWebview: '/pages/external-webview/external-webview-header',
  forgetPasswordUnify: '/pages/forget-password/forget-password-unify',
  forgetPasswordAlone: '/pages/forget-password/forget-password-alone',
} as const

/**
 * Union of the keys of ROUTES, such as 'login' or 'rfidScan'. It follows the object, so adding or
 * renaming a key there changes this type without a second edit, and typed code that still uses a
 * dropped name stops compiling.
 */
export type RouteName = keyof typeof ROUTES
/**
 * Union of the path texts, such as '/pages/mine/mine'. It depends on the `as const` above: without
 * it each value would widen to string, and Route would accept any text. Only the exact literals
 * belong to it, so a path with a query appended is not a Route.
 */
export type Route = (typeof ROUTES)[RouteName]


// The page table: every route of the app with its window options, and the tab bar.
import type { Component } from 'vue'
import type { PageDef, PageTable } from '@/platform'
import { ROUTES, type Route } from './routes'

// Route files only (pages/<area>/<page>.vue, pages/<area>/view/<page>.vue): a page's own components
// sit in a folder beside it and are not routes, and each entry here costs the start-up chunk.
const pageFiles = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', './pages/*/view/*.vue'])

/** A route's page file, or the placeholder while that page is not built yet. */
function pageComponent(path: string): PageDef['component'] {
  // The glob's keys are relative to this file and keep their extension, so a path such as
  // "pages/a/b" is looked up as "./pages/a/b.vue". The match must be exact, including case; a file
  // nested deeper than the two patterns has no key and gives undefined.
  const load = pageFiles[`./${path.replace(/^pages\//, 'pages/')}.vue`]
  // Without the eager option the glob holds loader functions, so returning one here loads nothing
  // yet. The placeholder is wrapped in a function for the same reason. A misspelt route also ends
  // up here: it shows the placeholder instead of raising an error.
  return load ?? (() => import('@/components/placeholder-page/placeholder-page.vue'))
}

/**
 * The component is left out because it is derived from the path when the table is built, so a row
 * cannot name a different one.
 */
type Row = Omit<PageDef, 'component'>

/** The table's form of a route: without the leading "/". */
const page = (route: Route): string => route.slice(1)

/**
 * Shared by the home page's refresh indicator and the window background. The tab bar has its own
 * colour literals, which do not follow a change here.
 */
const THEME = '#5582f3'

/**
 * A page file alone adds no route: it needs a row here. The rows flagged isTabBar are the same two
 * routes that the tab bar's list names, and the two places are edited separately, so change them
 * together.
 */
const rows: Row[] = [
  { path: page(ROUTES.login), navigationStyle: 'custom', isQuit: true },
  {
    path: page(ROUTES.home),
    navigationStyle: 'custom',
    title: '盘点任务',
    pullDownRefresh: { enable: true, color: THEME, style: 'circle', offset: '50px' },
    isQuit: true,
    isTabBar: true,
  },
  { path: page(ROUTES.taskDetail), navigationStyle: 'custom', title: '盘点任务详情' },
  { path: page(ROUTES.executoryPage), navigationStyle: 'custom' },
  { path: page(ROUTES.rfidScan), navigationStyle: 'custom' },
  { path: page(ROUTES.rfidScanHik), navigationStyle: 'custom' },
  { path: page(ROUTES.rfidScanUrovo), navigationStyle: 'custom' },
  { path: page(ROUTES.rfidScanAutoid), navigationStyle: 'custom' },
  { path: page(ROUTES.rfidScanSupoin), navigationStyle: 'custom' },
  { path: page(ROUTES.commonRfidScan), navigationStyle: 'custom' },
  { path: page(ROUTES.assetList), navigationStyle: 'custom' },
  { path: page(ROUTES.uncheckNoRfid), navigationStyle: 'custom' },
  { path: page(ROUTES.executoryPageSupoin), navigationStyle: 'custom' },
  { path: page(ROUTES.comprehensiveSearch), navigationStyle: 'custom' },
  { path: page(ROUTES.webScan), navigationStyle: 'custom' },
  { path: page(ROUTES.inventoryList), navigationStyle: 'custom', pullDownRefresh: { enable: false } },
  { path: page(ROUTES.inventoryDetail), navigationStyle: 'custom', pullDownRefresh: { enable: false } },
  { path: page(ROUTES.assetExhibition), navigationStyle: 'default', title: '资产' },
  { path: page(ROUTES.assetDetail), navigationStyle: 'default', title: '资产详情', privateQuery: true },
  { path: page(ROUTES.imagePreview), navigationStyle: 'custom' },
  { path: page(ROUTES.mine), navigationStyle: 'custom', isQuit: true, isTabBar: true },
  { path: page(ROUTES.setup), navigationStyle: 'custom' },
  { path: page(ROUTES.logout), navigationStyle: 'custom' },
  { path: page(ROUTES.externalWebview), navigationStyle: 'custom' },
  { path: page(ROUTES.forgetPasswordUnify), navigationStyle: 'custom' },
  { path: page(ROUTES.forgetPasswordAlone), navigationStyle: 'custom' },
]

/**
 * Built once, when the module is first evaluated, with the pages in row order. Each tab's pagePath
 * goes through the same helper as the rows, so both have the same slashless form. The icon paths
 * are plain strings, not imports, so a wrong one does not fail the build.
 */
export const pageTable: PageTable = {
  pages: rows.map((r) => ({ ...r, component: pageComponent(r.path) })),
  window: { titleTextColor: 'white', title: '盘点', backgroundColor: THEME },
  tabBar: {
    color: '#c4cfe1',
    selectedColor: '#5782f5',
    backgroundColor: '#ffffff',
    borderColor: 'rgba(0,0,0,0.4)',
    height: '50px',
    list: [
      {
        pagePath: page(ROUTES.home),
        text: '主页',
        iconPath: 'static/img/home.png',
        selectedIconPath: 'static/img/homeS.png',
      },
      { pagePath: page(ROUTES.mine), text: '我的', iconPath: 'static/img/user.png', selectedIconPath: 'static/img/userS.png' },
    ],
  },
}


// The page table: every route of the app with its window options, and the tab bar.
import type { Component } from 'vue'
import type { PageDef, PageTable } from '@/platform'
import PlaceholderPage from '@/components/placeholder-page/placeholder-page.vue'

const pageFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** A route's page file, or the placeholder while that page is not built yet. */
function pageComponent(path: string): PageDef['component'] {
  const load = pageFiles[`./${path.replace(/^pages\//, 'pages/')}.vue`]
  return load ?? (() => Promise.resolve({ default: PlaceholderPage }))
}

type Row = Omit<PageDef, 'component'>

const THEME = '#5582f3'

const rows: Row[] = [
  { path: 'pages/orvi-login/view/orvi-login', navigationStyle: 'custom', isQuit: true },
  {
    path: 'pages/inventoryPlanList/index',
    navigationStyle: 'custom',
    title: '盘点任务',
    pullDownRefresh: { enable: true, color: THEME, style: 'circle', offset: '50px' },
    isQuit: true,
    isTabBar: true,
  },
  { path: 'pages/inventoryPlanDetail/detail', navigationStyle: 'custom', title: '盘点任务详情' },
  { path: 'pages/inventoryPlanDetail/executory-page', navigationStyle: 'custom' },
  { path: 'pages/inventoryPlanDetail/rfid-scan', navigationStyle: 'custom' },
  { path: 'pages/inventoryPlanDetail/rfid-scan-hik', navigationStyle: 'custom' },
  { path: 'pages/inventoryPlanDetail/rfid-scan-urovo', navigationStyle: 'custom' },
  { path: 'pages/inventoryPlanDetail/rfid-scan-autoid', navigationStyle: 'custom' },
  { path: 'pages/inventoryPlanDetail/rfid-scan-supoin', navigationStyle: 'custom' },
  { path: 'pages/inventoryPlanDetail/common-rfid-scan', navigationStyle: 'custom' },
  { path: 'pages/asset-list/view/asset-list', navigationStyle: 'custom' },
  { path: 'pages/inventoryPlanDetail/uncheck-no-rfid', navigationStyle: 'custom' },
  { path: 'pages/inventoryPlanDetail/executory-page-supoin', navigationStyle: 'custom' },
  { path: 'pages/comprehensive-search/view/comprehensive-search', navigationStyle: 'custom' },
  { path: 'pages/web-scan/web-scan', navigationStyle: 'custom' },
  { path: 'pages/inventoryList/inventoryList', navigationStyle: 'custom', pullDownRefresh: { enable: false } },
  { path: 'pages/inventoryDetail/inventoryDetail', navigationStyle: 'custom', pullDownRefresh: { enable: false } },
  { path: 'pages/asset-exhibition/asset-exhibition', navigationStyle: 'default', title: '资产' },
  { path: 'pages/asset-detail/view/asset-detail', navigationStyle: 'default', title: '资产详情' },
  { path: 'pages/orvi-image-preview/orvi-image-preview', navigationStyle: 'custom' },
  { path: 'pages/mine/mine', navigationStyle: 'custom', isQuit: true, isTabBar: true },
  { path: 'pages/setup/setup', navigationStyle: 'custom' },
  { path: 'pages/setup/logout', navigationStyle: 'custom' },
  { path: 'pages/external-webview/external-webview-header', navigationStyle: 'custom' },
  { path: 'pages/forget-password/forget-password-unify', navigationStyle: 'custom' },
  { path: 'pages/forget-password/forget-password-alone', navigationStyle: 'custom' },
]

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
        pagePath: 'pages/inventoryPlanList/index',
        text: '主页',
        iconPath: 'static/img/home.png',
        selectedIconPath: 'static/img/homeS.png',
      },
      { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/img/user.png', selectedIconPath: 'static/img/userS.png' },
    ],
  },
}

export const ENTRY_ROUTE = '/' + rows[0].path

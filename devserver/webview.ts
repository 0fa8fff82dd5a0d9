// Pages that the app shows in a frame, and the data-centre calls around them:
// - /__pages/bridge-test.html: a hosted page that posts each bridge request and lists the answers
//   (served on the ERP's port only; open it on http://127.0.0.1:PAGES_PORT, the data centres' origin,
//   and on http://localhost:PAGES_PORT to see a trusted and a foreign origin);
// - <data centre>/yrn/asset-detail/?nodeType=asset&nodeId=&accessToken=: the asset web page, which
//   shows the asset only for a token of that data centre;
// - GET <data centre>/kapi/app/orvi_assets/getAssetInfo {assetNumber}: an asset's summary;
// - /kwt_privacy_policy.html: the privacy-policy page of the settings.
import type { DataCenter, Json, JsonObject, State, TaskLineRow } from './types'

export interface PageAnswer {
  status: number
  html: string
}

interface SessionLike {
  dc: string
}

const esc = (text: unknown) =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

function assetLines(dc: DataCenter): TaskLineRow[] {
  return dc.tasks.flatMap((t) => t.taskLines ?? []).filter((l) => typeof l.assetId === 'string' && l.assetId !== '')
}

/** The summary the asset lookup answers with, from the first task line of that asset. */
export function assetInfoOf(line: TaskLineRow): JsonObject {
  return {
    id: String(line.assetId),
    number: String(line.assetNum ?? ''),
    icon: 'icon-asset',
    asset_name: String(line.assetName ?? ''),
    asset_status_name: { zh_CN: String(line.assetStatusName ?? '') },
    asset_status_type: String(line.assetStatusNumber ?? ''),
    description: [line.assetCategoryName, line.locationName].filter((v) => typeof v === 'string' && v !== '').join(' · '),
  }
}

export function findAssetByNumber(dc: DataCenter, number: string): JsonObject | undefined {
  const line = assetLines(dc).find((l) => l.assetNum === number)
  return line ? assetInfoOf(line) : undefined
}

/** GET getAssetInfo: `{ success, data: AssetInfo }`, or a failure for an empty or unknown number. */
export function getAssetInfo(dc: DataCenter, assetNumber: string): { status: number; body: Json } {
  if (assetNumber === '') return { status: 200, body: { success: false, errorCode: 'fail', message: '资产编号不能为空', error_desc: '资产编号不能为空' } }
  const info = findAssetByNumber(dc, assetNumber)
  if (!info) return { status: 200, body: { success: false, errorCode: 'fail', message: `资产不存在：${assetNumber}`, error_desc: `资产不存在：${assetNumber}` } }
  return { status: 200, body: { success: true, errorCode: 'success', data: info } }
}

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>body{font-family:sans-serif;margin:12px;font-size:14px}button{margin:3px;padding:6px 8px}li{word-break:break-all;margin:4px 0}
li[data-state=error]{color:#c00}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

/** `code` undefined: the standalone server, which takes a token of any of its data centres. */
function assetPage(state: State, sessions: Map<string, SessionLike>, code: string | undefined, query: URLSearchParams): PageAnswer {
  const token = query.get('accessToken') ?? ''
  const session = token ? sessions.get(token) : undefined
  const dc = session ? state.dataCenters[session.dc] : undefined
  const accepted = code === undefined ? dc?.accountId !== undefined : session?.dc === code
  if (!dc || !accepted) {
    return { status: 401, html: page('资产详情', '<p id="asset-refused">未授权访问：令牌无效或已过期</p>') }
  }
  const id = query.get('nodeId') ?? ''
  const line = query.get('nodeType') === 'asset' ? assetLines(dc).find((l) => l.assetId === id) : undefined
  if (!line) return { status: 404, html: page('资产详情', `<p id="asset-missing">资产不存在：${esc(id)}</p>`) }
  const info = assetInfoOf(line)
  return {
    status: 200,
    html: page(
      '资产详情',
      `<h1 id="asset-name">${esc(info.asset_name)}</h1>
<p>资产编号：<span id="asset-number">${esc(info.number)}</span></p>
<p>状态：${esc((info.asset_status_name as JsonObject).zh_CN)}</p>
<p>${esc(info.description)}</p>
<p id="from-app">isFromApp=${esc(query.get('isFromApp') ?? '')}</p>`,
    ),
  }
}

// The test page's script: one button per request, answers listed by key, the drawer and the back call.
const BRIDGE_SCRIPT = String.raw`
const presets = [
  ['GET_TOKEN'], ['USER_INFO'], ['SYSTEM_INFO'], ['DEVICE'], ['SCAN'],
  ['OPEN_PAGE', { url: '/pages/setup/setup' }], ['OPEN_PAGE', { url: '/pages/no/such-page' }],
  ['OPEN_PAGE', { url: '/pages/external-webview/external-webview-header?redirect=' + encodeURIComponent('http://localhost/') }],
  ['OPEN_PAGE', { url: '/pages/inventoryPlanDetail/executory-page' }],
  ['CLOSE_CURRENT_PAGE_SYNC'], ['RELAUNCH_SYNC', { url: '/pages/mine/mine' }],
  ['BACK_PAGE_SYNC', { delta: 1 }], ['BACK_PAGE_SYNC', { delta: 0 }],
  ['GALLERY_PICKER', { maximum: 3 }], ['CHOOSE_IMAGE'],
  ['drawerStatusChange', { visible: true }], ['drawerStatusChange', { visible: false }], ['goBack'], ['NO_SUCH_ACTION'],
];
let seq = 0;
const list = document.getElementById('answers');
function send(action, params) {
  const key = 'k' + (++seq);
  const li = document.createElement('li');
  li.dataset.key = key; li.dataset.action = action; li.dataset.state = 'pending';
  li.textContent = key + ' ' + action + ': …';
  list.appendChild(li);
  window.parent.postMessage({ action, params, key }, '*');
  return key;
}
window.send = send;
const buttons = document.getElementById('buttons');
for (const [action, params] of presets) {
  const b = document.createElement('button');
  b.textContent = action + (params ? ' ' + JSON.stringify(params) : '');
  b.dataset.action = action;
  b.onclick = () => send(action, params);
  buttons.appendChild(b);
}
window.backCalls = [];
window.backMsgFromUniapp = (text) => {
  window.backCalls.push(text);
  document.getElementById('back-calls').textContent = String(window.backCalls.length);
};
window.addEventListener('message', (e) => {
  if (e.source !== window.parent) return;
  const d = e.data || {};
  if (d.call === 'backMsgFromUniapp') { window.backMsgFromUniapp(d.arg); return; }
  const li = list.querySelector('li[data-key="' + d.key + '"]');
  if (!li) return;
  const answered = Number(li.dataset.answers || 0) + 1;
  li.dataset.answers = String(answered);
  li.dataset.state = d.error ? 'error' : 'data';
  li.textContent = d.key + ' ' + li.dataset.action + ': ' + JSON.stringify(d.error ? { error: d.error } : { data: d.data });
});
document.getElementById('origin').textContent = location.origin;
const other = new URL(location.href);
other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
const a = document.getElementById('elsewhere');
a.href = other.href;
`

function bridgeTestPage(): PageAnswer {
  return {
    status: 200,
    html: page(
      '桥接测试页',
      `<h1>桥接测试页</h1><p>本页地址：<span id="origin"></span></p>
<p><a id="elsewhere">在另一来源打开本页</a> · 返回键调用次数：<span id="back-calls">0</span></p>
<div id="buttons"></div><ol id="answers"></ol>`,
      BRIDGE_SCRIPT,
    ),
  }
}

/** The privacy-policy page the settings open (the app's default address is its own origin's). */
function privacyPolicyPage(): PageAnswer {
  return {
    status: 200,
    html: page(
      '隐私政策',
      `<h1 id="privacy-title">隐私政策</h1>
<p>本页是演示服务器提供的隐私政策示例页面。应用仅在盘点业务需要时使用相机、相册与位置信息。</p>`,
    ),
  }
}

/**
 * The pages that are framed and may talk to the app (the bridge test page, the asset pages): they
 * are served on the ERP's port only, never on the app's origin.
 */
export function framedPage(pathname: string): boolean {
  return (
    pathname === '/__pages/bridge-test.html' ||
    /^\/dc\/[^/]+\/yrn\/asset-detail\/?$/.test(pathname) ||
    /^\/alone\/yrn\/asset-detail\/?$/.test(pathname)
  )
}

/** A page of this module for the request path, or undefined. */
export function hostedPage(
  pathname: string,
  query: URLSearchParams,
  state: State,
  sessions: Map<string, SessionLike>,
): PageAnswer | undefined {
  if (pathname === '/__pages/bridge-test.html') return bridgeTestPage()
  if (pathname === '/kwt_privacy_policy.html') return privacyPolicyPage()
  const asset = /^\/dc\/([^/]+)\/yrn\/asset-detail\/?$/.exec(pathname)
  if (asset) return assetPage(state, sessions, decodeURIComponent(asset[1]), query)
  if (/^\/alone\/yrn\/asset-detail\/?$/.test(pathname)) return assetPage(state, sessions, undefined, query)
  return undefined
}

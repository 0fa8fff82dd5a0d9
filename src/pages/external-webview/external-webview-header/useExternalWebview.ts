// The host of an external web page: its address from the query, the page's messages through the
// bridge, the two actions the host performs itself, and the back key while a drawer is open.
import { ref, type CSSProperties } from 'vue'
import { platform, webAddress, type HostedWebView, type PageEntry, type PageQuery } from '@/platform'
import { createPageBridge, parseWebPageMessage, type PageBridge, type WebPageMessage } from '@/utils/orviBridge'
import { guid } from '@/utils/commonUtils'
import { decodeOnce } from '@/utils/storedText'
import { isTrustedOrigin } from './trustedOrigins'

export interface ExternalWebviewOptions {
  entry?: PageEntry
  bridge?: PageBridge
}

export function useExternalWebview(opts: ExternalWebviewOptions = {}) {
  const title = ref('')
  const externalUrl = ref('')
  /** The redirect is not an http(s) address: nothing is shown. */
  const refused = ref(false)
  const drawerVisiable = ref(false)
  const loading = ref(false)
  const bridge = opts.bridge ?? createPageBridge({ isTrusted: isTrustedOrigin })
  let view: HostedWebView | undefined
  /** The hosted page's box once the keyboard has moved it; empty: under the header. */
  const frameStyle = ref<CSSProperties>({})
  let stopKeyboard: (() => void) | undefined
  let keyboardTimer: ReturnType<typeof setTimeout> | undefined
  let drawerOrigin = ''
  let leaving = false

  function onLoad(query: PageQuery) {
    title.value = query.pageTitle ? decodeOnce(query.pageTitle) : ''
    const url = query.redirect ? decodeOnce(query.redirect) : ''
    refused.value = url !== '' && !webAddress(url)
    externalUrl.value = refused.value ? '' : url
  }

  /** Places the hosted page in `container` once the page is ready. */
  function place(container: HTMLElement | undefined) {
    if (!container || !externalUrl.value || view) return
    view = platform.webview.open(container, externalUrl.value)
    loading.value = true
    view.onLoaded(() => (loading.value = false))
    view.onMessage((data, sender) => {
      const message = parseWebPageMessage(data)
      if (message) getMessage(message, sender.origin)
    })
    stopKeyboard = platform.device.onKeyboardHeightChange((height) => {
      if (keyboardTimer !== undefined) clearTimeout(keyboardTimer)
      keyboardTimer = setTimeout(() => followKeyboard(height), 100)
    })
  }

  /** From the first keyboard change on, the hosted page starts right under the status bar and ends above the keyboard. */
  function followKeyboard(keyboard: number) {
    keyboardTimer = undefined
    const { windowHeight, statusBarHeight } = platform.device.getSystemInfoSync()
    const height = Math.max(0, windowHeight - statusBarHeight - Math.max(0, keyboard))
    frameStyle.value = { position: 'fixed', top: `${statusBarHeight}px`, left: '0', right: '0', height: `${height}px`, zIndex: 1 }
  }

  function isTop(): boolean {
    if (!opts.entry) return true
    const pages = platform.navigation.getCurrentPages()
    return pages[pages.length - 1]?.id === opts.entry.id
  }

  function getMessage(message: WebPageMessage, origin: string) {
    const target = view
    if (!target) return
    bridge.regist(message, origin, target).catch((e: { message?: string }) => {
      platform.feedback.showToast({ title: e?.message || '请求失败', icon: 'error' })
    })
    getPostMessage(message, origin)
  }

  function getPostMessage(message: WebPageMessage, origin: string) {
    if (message.action === 'goBack') {
      // One step back, and only from this page: a second message or a page opened above it stays.
      if (leaving || !isTop()) return
      leaving = true
      void platform.navigation.navigateBack().finally(() => (leaving = false))
    } else if (message.action === 'drawerStatusChange') {
      const params = message.params as { visible?: unknown } | undefined
      drawerVisiable.value = params?.visible === true
      drawerOrigin = origin
    }
  }

  /** True keeps the page: the back key closes the hosted page's drawer instead. */
  function onBackPress(): boolean {
    if (!drawerVisiable.value) return false
    drawerVisiable.value = false
    view?.callPage('backMsgFromUniapp', JSON.stringify({ uuid: guid() }), drawerOrigin)
    return true
  }

  function onUnload() {
    stopKeyboard?.()
    stopKeyboard = undefined
    if (keyboardTimer !== undefined) clearTimeout(keyboardTimer)
    keyboardTimer = undefined
    view?.destroy()
    view = undefined
  }

  function navigateBack() {
    void platform.navigation.navigateBack()
  }

  return { title, externalUrl, refused, drawerVisiable, loading, frameStyle, onLoad, place, getMessage, onBackPress, onUnload, navigateBack }
}

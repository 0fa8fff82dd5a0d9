// Hosted web pages as frames. Only messages whose source is the frame's own window reach the
// app, with the origin the sender had when it posted (a frame can navigate anywhere later).
import type { HostedWebView, WebViewApi } from '../types'
import { webAddress } from '../webAddress'

// What a hosted page needs: its scripts, its forms and its own origin (for its storage and for the
// bridge to address its answers). No popups, no top navigation, no downloads.
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin'

/**
 * A page on the app's own origin with scripts and its own origin could lift the sandbox; such a
 * page runs under an opaque origin instead (it shows, but gets no answers).
 */
export function frameSandbox(address: URL, appOrigin: string): string {
  return address.origin === appOrigin ? 'allow-scripts allow-forms' : FRAME_SANDBOX
}

export function createBrowserWebView(): WebViewApi {
  return {
    open(container, url) {
      const address = webAddress(url)
      if (!address) throw new Error('只能打开 http 或 https 地址')
      const frame = document.createElement('iframe')
      frame.className = 'pf-webview'
      frame.referrerPolicy = 'no-referrer'
      frame.setAttribute('sandbox', frameSandbox(address, window.location.origin))
      frame.setAttribute('style', 'border:0;width:100%;height:100%;display:block;')
      frame.src = address.href
      const messageHandlers = new Set<(data: unknown, sender: { origin: string }) => void>()
      const loadHandlers = new Set<() => void>()
      const onMessage = (e: MessageEvent) => {
        if (!frame.contentWindow || e.source !== frame.contentWindow) return
        for (const cb of [...messageHandlers]) cb(e.data, { origin: e.origin })
      }
      const onLoad = () => {
        for (const cb of [...loadHandlers]) cb()
      }
      window.addEventListener('message', onMessage)
      frame.addEventListener('load', onLoad)
      container.appendChild(frame)
      const send = (data: unknown, origin: string) => {
        // An opaque origin ("null") cannot be addressed, and "*" would reach whatever the frame shows now.
        if (!origin || origin === 'null' || origin === '*') return
        frame.contentWindow?.postMessage(data, origin)
      }
      const view: HostedWebView = {
        onMessage(cb) {
          messageHandlers.add(cb)
          return () => messageHandlers.delete(cb)
        },
        onLoaded(cb) {
          loadHandlers.add(cb)
          return () => loadHandlers.delete(cb)
        },
        post: send,
        callPage: (name, arg, origin) => send({ call: name, arg }, origin),
        destroy() {
          window.removeEventListener('message', onMessage)
          frame.removeEventListener('load', onLoad)
          messageHandlers.clear()
          loadHandlers.clear()
          frame.remove()
        },
      }
      return view
    },
  }
}

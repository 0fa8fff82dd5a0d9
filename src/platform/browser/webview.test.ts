/*
 * Checks which addresses a browser web view agrees to frame, and how the frame's sandbox depends
 * on the page's origin.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserWebView, frameSandbox } from './webview'

describe('browser web view', () => {
  it.each(['javascript:alert(1)', 'data:text/html,x', 'about:blank', 'file:///etc/hosts', ''])('refuses to frame %j', (url) => {
    const container = document.createElement('div')
    expect(() => createBrowserWebView().open(container, url)).toThrow()
    // The address is checked before a frame is made, so a refusal leaves nothing behind in the
    // container.
    expect(container.children).toHaveLength(0)
  })

  it('frames a page in a sandbox that keeps its own origin only when that is not the app\'s', () => {
    const container = document.createElement('div')
    const view = createBrowserWebView().open(container, 'https://erp.example/page')
    expect(container.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    view.destroy()
    expect(frameSandbox(new URL('https://app.example/x.html'), 'https://app.example')).toBe('allow-scripts allow-forms')
  })
})

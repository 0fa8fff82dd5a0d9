import { describe, expect, it } from 'vitest'
import { createBrowserWebView } from './webview'

describe('browser web view', () => {
  it.each(['javascript:alert(1)', 'data:text/html,x', 'about:blank', 'file:///etc/hosts', ''])('refuses to frame %j', (url) => {
    const container = document.createElement('div')
    expect(() => createBrowserWebView().open(container, url)).toThrow()
    expect(container.children).toHaveLength(0)
  })
})

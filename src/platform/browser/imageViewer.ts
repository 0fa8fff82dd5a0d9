// The host's full-screen image viewer: one photo at a time, swipe or the arrow keys to move,
// a tap closes it.
import type { FilesApi } from '../types'

/**
 * Horizontal travel in CSS pixels from which a drag counts as a swipe and not as a tap.
 */
const SWIPE_PX = 40

export async function openImageViewer(files: FilesApi, urls: string[], current: number): Promise<void> {
  if (urls.length === 0) return
  // An address that resolves to nothing is used as given. One rejected lookup rejects the whole
  // call before anything is on the page.
  const shown = await Promise.all(urls.map((u) => files.resolveUrl(u).then((r) => r || u)))
  // Cut to a whole number within the list: of three photos, 2.7 gives 2, 9 gives 2, and -1 or NaN
  // gives 0.
  let index = Math.min(Math.max(0, Math.trunc(current) || 0), shown.length - 1)

  const root = document.createElement('div')
  root.setAttribute('data-image-viewer', '')
  root.setAttribute('role', 'dialog')
  root.style.cssText = 'position:fixed;inset:0;z-index:99998;background:#000;display:flex;align-items:center;justify-content:center;touch-action:none'
  const img = document.createElement('img')
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;user-select:none'
  img.draggable = false
  const counter = document.createElement('div')
  counter.style.cssText = 'position:absolute;top:calc(env(safe-area-inset-top) + 16px);left:0;right:0;text-align:center;color:#fff;font-size:15px'
  root.append(img, counter)

  const show = () => {
    img.src = shown[index]
    img.alt = `${index + 1}/${shown.length}`
    counter.textContent = `${index + 1}/${shown.length}`
  }
  // The back key or any page change ends the viewer; it never stays over another page.
  const close = () => {
    root.remove()
    // These listeners sit on window, so they would outlive the removed overlay and go on reacting
    // to keys.
    window.removeEventListener('keydown', onKey)
    window.removeEventListener('popstate', close)
    window.removeEventListener('hashchange', close)
  }
  const step = (d: number) => {
    // Stops at the first and last photo and does not wrap round.
    index = Math.min(Math.max(0, index + d), shown.length - 1)
    show()
  }
  function onKey(e: KeyboardEvent) {
    if (e.key === 'ArrowLeft') step(-1)
    else if (e.key === 'ArrowRight') step(1)
    else if (e.key === 'Escape') close()
  }
  let startX: number | undefined
  root.addEventListener('pointerdown', (e) => (startX = e.clientX))
  root.addEventListener('pointerup', (e) => {
    // From x 200 to 150 is -50, past -40, so the next photo shows. A smaller move closes the
    // viewer, as does a release with no recorded press, which counts as 0.
    const dx = startX === undefined ? 0 : e.clientX - startX
    startX = undefined
    if (dx <= -SWIPE_PX) step(1)
    else if (dx >= SWIPE_PX) step(-1)
    else close()
  })
  window.addEventListener('keydown', onKey)
  window.addEventListener('popstate', close)
  window.addEventListener('hashchange', close)
  show()
  document.body.appendChild(root)
}

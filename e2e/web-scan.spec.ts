/*
 * Tests the camera scan page with getUserMedia replaced inside the page, either by a canvas stream
 * showing a generated code or by a refusal. The replacement is registered before scanFromHome
 * opens the app, and the outcome is read from the home search field.
 */
import { test, expect, topPage, topRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { codeSymbol, scanFromHome } from './scanning'

test.describe('camera scan page, pictures shown to the camera', () => {
  test.use({ permissions: ['camera'] })

  /** Replaces the camera with a canvas stream that shows one code picture. */
  async function showToCamera(page: Page, text: string, format: 'Code128' | 'QRCode', px: number, rowPx = px) {
    const sym = await codeSymbol(text, format)
    // An init script runs before the page's own scripts, so the app finds the replaced camera. The
    // function is serialised into the page and cannot see variables out here, which is why the
    // symbol and sizes go in as an argument.
    await page.addInitScript(
      ({ sym, px, rowPx }) => {
        if (!navigator.mediaDevices) return
        navigator.mediaDevices.getUserMedia = async () => {
          const canvas = document.createElement('canvas')
          canvas.width = 1440
          canvas.height = 702
          const ctx = canvas.getContext('2d')!
          ctx.fillStyle = '#eee'
          ctx.fillRect(0, 0, canvas.width, canvas.height)
          // Centres the symbol on whole pixels: one 101 modules wide at px 1 starts at floor((1440
          // - 101) / 2) = 669.
          const left = Math.floor((canvas.width - sym.width * px) / 2)
          const top = Math.floor((canvas.height - sym.height * rowPx) / 2)
          ctx.fillStyle = '#111'
          for (let y = 0; y < sym.height; y++)
            for (let x = 0; x < sym.width; x++) if (sym.data[y * sym.width + x] === 0) ctx.fillRect(left + x * px, top + y * rowPx, px, rowPx)
          // A canvas stream delivers a new frame only when the canvas is painted. Repainting one
          // corner pixel on each animation frame keeps pictures coming without touching the code.
          const draw = () => {
            ctx.fillRect(0, 0, 1, 1)
            requestAnimationFrame(draw)
          }
          draw()
          return canvas.captureStream(30)
        }
      },
      { sym, px, rowPx },
    )
  }

  test('a Code 128 bar code is read from the crop', async ({ page, server }) => {
    await showToCamera(page, 'NP1001007', 'Code128', 1, 1)
    await scanFromHome(page, server)
    await expect(topPage(page).getByTestId('home-search-input')).toHaveValue('NP1001007', { timeout: 10_000 })
  })

  test('a refused camera shows "摄像头授权失败" and goes back without a code', async ({ page, server }) => {
    await page.addInitScript(() => {
      if (!navigator.mediaDevices) return
      navigator.mediaDevices.getUserMedia = async () => {
        // NotAllowedError is the name browsers give a refused camera permission.
        throw new DOMException('Permission denied', 'NotAllowedError')
      }
    })
    await scanFromHome(page, server)
    const modal = page.getByTestId('modal')
    await expect(modal).toContainText('摄像头授权失败，请检测当前浏览器是否有摄像头权限。')
    await expect(topPage(page)).toContainText('摄像头启动失败')
    await modal.getByText('确定').click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanList/index')
    await expect(topPage(page).getByTestId('home-search-input')).toHaveValue('')
  })
})

/*
 * Runs the camera scan page against Chromium's fake camera, so the real getUserMedia path is used.
 * A QR code is drawn into a video clip while the module loads, the browser is launched with that
 * clip as its camera, and the test waits for the decoded text to arrive in the home search.
 */
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, topPage, topRoute } from './fixtures'
import { codeSymbol, lumaFrame, scanFromHome, writeY4m } from './scanning'

// Chromium's fake camera plays this clip: a QR code in the middle of a 640 × 480 picture.
const clip = join(tmpdir(), `quellip-qr-${process.pid}.y4m`)
writeY4m(clip, lumaFrame(await codeSymbol('ZC1001007', 'QRCode'), 640, 480, 3), 640, 480)

const chromium = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()

// launchOptions set here replace the configured ones as a whole, so the browser path and the
// common switches are repeated beside the fake camera's.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  },
})

test.describe('camera scan page, fake camera', () => {
  test('a QR code before the camera is read once and handed back to the home search', async ({ page, server }) => {
    await scanFromHome(page, server)
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/inventoryPlanList/index')
    await expect(topPage(page).getByTestId('home-search-input')).toHaveValue('ZC1001007')
  })
})

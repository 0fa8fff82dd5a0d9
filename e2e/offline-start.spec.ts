import { test, expect, appReady, topPage } from './fixtures'

test.use({ serviceWorkers: 'allow' })

test('the app opens without network once it has been opened, and carries a manifest', async ({ page, context }) => {
  await page.goto('/')
  await appReady(page)
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
    return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string; icons: unknown[] }) : null
  })
  expect(manifest).toMatchObject({ name: 'Quellip', display: 'standalone' })
  expect(manifest?.icons.length).toBeGreaterThan(0)
  // The worker has taken its files; from now on a start needs no network.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await appReady(page)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await appReady(page)
  await expect(topPage(page).getByText('登录', { exact: true }).first()).toBeVisible()
  await context.setOffline(false)
})

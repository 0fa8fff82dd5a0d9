/*
 * Checks that the app starts from what the browser holds once it has been opened with a network.
 * Each test waits for the service worker, reloads so that the page comes under its control, and
 * only then cuts the network. The second also downloads a task first, so a new page must open on
 * the task list.
 */
import { test, expect, appReady, HOME, setStorage, signedInStorage, topPage, topRoute } from './fixtures'

// Without a service worker allowed to register, the wait for it to be ready would never end.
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
  // A page loaded before the worker was active may not be controlled by it; the reload gives it
  // the controller polled for below.
  await page.reload()
  await appReady(page)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await appReady(page)
  await expect(topPage(page).getByText('登录', { exact: true }).first()).toBeVisible()
  await context.setOffline(false)
})

test('closed and opened again without network in offline mode, the app shows the downloaded tasks, not the sign-in page', async ({ page, context, request, server }) => {
  await setStorage(page, await signedInStorage(request, server, 'demo', { withUser: true }), HOME)
  const home = topPage(page)
  await home.getByTestId('offline-button').click()
  await home.getByTestId('task-card').filter({ hasText: 'PD1001' }).first().click()
  await page.getByTestId('offline-enter').click()
  await expect(home.getByTestId('offline-state')).toContainText('当前已处于离线状态')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await appReady(page)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

  await page.close()
  await context.setOffline(true)
  // A second page in the same context shares its storage and service worker, so this stands for
  // closing and reopening the app.
  const again = await context.newPage()
  await again.goto('/')
  await appReady(again)
  await expect.poll(() => topRoute(again)).toBe('pages/inventoryPlanList/index')
  const list = topPage(again).locator('[data-testid="task-list-offline"] [data-testid="task-card"]')
  await expect(list).toHaveCount(1)
  await expect(list).toContainText('PD1001')
  await expect(topPage(again).getByText('登录', { exact: true })).toHaveCount(0)
  await context.setOffline(false)
})

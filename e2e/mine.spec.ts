/*
 * Checks the personal tab through a browser started from prepared storage: the stored user's name,
 * what sign-out clears and keeps, and when the sign-out entry is absent. It also opens the
 * account-cancellation notice from that tab and goes back. Each test sets the storage before it
 * looks at the page.
 */
import type { Page } from '@playwright/test'
import { test, expect, getStorage, setStorage, signedInStorage, topPage, topRoute } from './fixtures'

async function openMine(page: Page) {
  await page.locator('.pf-tabbar').getByText('我的').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')
}

test.describe('mine tab', () => {
  test('shows the user stored by the home tab, and sign-out keeps only the settings', async ({ page, request, server }) => {
    await setStorage(page, await signedInStorage(request, server), '/#/pages/inventoryPlanList/index')
    await expect(topPage(page).getByTestId('task-card').first()).toBeVisible()
    await openMine(page)
    const mine = topPage(page)
    await expect(mine.getByTestId('mine-name')).toHaveText('张明')
    await expect(mine).toContainText('--- v1.2.28 ---')
    await mine.getByTestId('mine-sign-out').click()
    await expect.poll(() => topRoute(page)).toBe('pages/orvi-login/view/orvi-login')
    // Sign-out drops the session and the chosen data centre, so these keys must be gone; the
    // address, centre number and language checked below have to stay.
    for (const key of ['user', 'select-data-center', 'current-access-token', 'current-user-info']) {
      expect(await getStorage(page, key)).toBeUndefined()
    }
    expect(await getStorage(page, 'api-url')).toBe(encodeURIComponent(`${server.pagesUrl}/dc/dc1`))
    expect(await getStorage(page, 'data-center-number')).toBe('demo-dc1')
    expect(await getStorage(page, 'locale')).toBe('zh-Hans')
  })

  test('with the customer code "tarnwick" there is no sign-out entry', async ({ page, request, server }) => {
    await setStorage(page, { ...(await signedInStorage(request, server)), uACode: 'tarnwick' }, '/#/pages/mine/mine')
    await expect(topPage(page).getByTestId('mine-setup')).toBeVisible()
    await expect(topPage(page).getByTestId('mine-sign-out')).toHaveCount(0)
  })

  // The server fixture is set up because it is named here, though its value isn't used.
  test('the account-cancellation notice shows its four lines and goes back', async ({ page, server: _server }) => {
    await setStorage(page, {}, '/#/pages/mine/mine')
    // Goes through the app's own navigation, which leaves the mine page below the notice for the
    // back button.
    await page.evaluate(() => window.__quellip!.navigateTo('/pages/setup/logout'))
    const notice = topPage(page)
    await expect(notice).toContainText('注销须知')
    await expect(notice.locator('.logout__line')).toHaveCount(4)
    await expect(notice.locator('.logout__line').first()).toHaveText('1.账号为超级管理员，普通账号注销请联系企业超级管理员')
    await notice.locator('.nav-bar__left').click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')
  })
})

// The in-app update: the home tab's silent check offers a newer version over the whole app, and
// the mine tab's check says when there is none.
import { test, expect, signIn, topPage, topRoute } from './fixtures'

test.describe('in-app update', () => {
  test('a newer version is offered and "暂不升级" leaves the app as it was', async ({ page, request, server }) => {
    // The version has to be set before signing in, because the home tab checks for an update as it
    // opens.
    await server.fixture({
      appVersion: { versionNumber: '1.3.0', versionDesc: '新增资产盘点功能', forceUpdate: false, updateType: 'APP_STORE', appstoreUrl: 'https://example.com/app.apk' },
    })
    await signIn(page, request, server)
    const prompt = page.locator('[data-overlay="popupView"]')
    await expect(prompt).toBeVisible()
    await expect(prompt).toContainText('发现可升级至新版本:1.3.0')
    await expect(prompt).toContainText('新增资产盘点功能')
    await expect(page.locator('[data-overlay="maskLayer"]')).toBeVisible()
    const before = await topPage(page).locator('.task-card').count()

    await prompt.getByText('暂不升级').click()
    // The bare attribute selector matches the prompt and the mask alike, so a mask left behind
    // after declining would fail here.
    await expect(page.locator('[data-overlay]')).toHaveCount(0)
    expect(await topRoute(page)).toBe('pages/inventoryPlanList/index')
    expect(await topPage(page).locator('.task-card').count()).toBe(before)
    const asked = (await server.log()).filter((r) => r.path.endsWith('/getAppLastVersion'))
    // Exactly one request over the whole test: declining the offer does not make the app ask
    // again.
    expect(asked).toHaveLength(1)
    expect(asked[0].query).toMatchObject({ appNumber: 'kwt' })
    // The user is signed in by now, yet the version request carries no access token.
    expect(asked[0].accessToken).toBeNull()
  })

  test('the mine tab\'s check says the build is current', async ({ page, request, server }) => {
    await signIn(page, request, server)
    await page.locator('.pf-tabbar').getByText('我的').click()
    await topPage(page).getByTestId('mine-update').click()
    await expect(page.getByTestId('toast')).toHaveText('已经是最新版本，暂无更新版本')
    // With no newer version the answer is a toast alone, with neither prompt nor mask.
    await expect(page.locator('[data-overlay]')).toHaveCount(0)
  })
})

/*
 * Signs in through the real form and checks the resulting route, the stored values and the
 * requests the server logged. On the public gateway, leaving the user name field starts a lookup
 * that decides whether a data centre picker or an error appears, so those tests type the name
 * first and the password afterwards. The standalone test puts the settings in storage beforehand
 * and has no lookup step.
 */
import { test, expect, appReady, getStorage, setStorage, topPage, topRoute } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = 'pages/inventoryPlanList/index'

/**
 * Locators are looked up again at each use, so this can be called before the fields are drawn.
 */
function form(page: Page) {
  const p = topPage(page)
  return {
    username: p.locator('.public-login__username input'),
    password: p.locator('.public-login__password input'),
    submit: p.locator('.public-login__submit'),
    picker: p.locator('.public-login__picker'),
  }
}

/** Types the user name and leaves the field, so the tenant lookup runs. */
async function typeUser(page: Page, name: string) {
  const f = form(page)
  await f.username.fill(name)
  // Moving the focus to the password is what makes the user name field lose it; fill alone would
  // leave the focus where it is.
  await f.password.focus()
}

test.describe('sign-in on the public tenant gateway', () => {
  test('a first start signs in and reaches the home tab with the token, the record and the data centre stored', async ({
    page,
    server,
  }) => {
    await page.goto('/')
    await appReady(page)
    const f = form(page)
    await typeUser(page, 'demo')
    await f.password.fill('demo123')
    // This user has one data centre, so there is nothing to choose and no picker may appear.
    await expect(f.picker).toHaveCount(0)
    await f.submit.click()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    expect(await getStorage(page, 'current-access-token')).toMatch(/\S+/)
    // The user record is stored as a JSON string and has to be parsed before its id can be
    // compared.
    const info = JSON.parse(String(await getStorage(page, 'current-user-info'))) as { id: string }
    expect(info.id).toBe('u-demo')
    expect(await getStorage(page, 'api-url')).toBe(encodeURIComponent(`${server.pagesUrl}/dc/dc1`))
    expect(await getStorage(page, 'user')).toBe('demo')
    // Dumps each storage entry as key=value, so the password is searched for under any key and not
    // just the expected ones. Comparing with an empty list makes a failure print the entry that
    // holds it.
    const stored = await page.evaluate(() => {
      const s = window.__quellip!.storage
      return s.keys().map((k) => `${k}=${JSON.stringify(s.getSync(k))}`)
    })
    expect(stored.filter((entry) => entry.includes('demo123'))).toEqual([])
  })

  test('a user with two data centres picks the second and the next token call goes there', async ({ page, server }) => {
    await page.goto('/')
    await appReady(page)
    const f = form(page)
    await typeUser(page, 'multi')
    await expect(f.picker).toBeVisible()
    await expect(topPage(page).getByText('可访问多个数据中心，请选择其一')).toBeVisible()
    await f.picker.click()
    await page.getByTestId('action-sheet').getByText('演示测试数据中心').click()
    await expect(f.picker).toContainText('演示测试数据中心')
    expect(await getStorage(page, 'data-center-number')).toBe('demo-dc2')
    await f.password.fill('demo123')
    // Clearing the log just before the tap leaves out the requests of the tenant lookup, so the
    // searches below see only what submitting caused.
    await server.clearLog()
    await f.submit.click()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    const log = await server.log()
    const login = log.find((r) => r.path.endsWith('/postLogin'))!
    expect(login.body).toMatchObject({ dataCenterNumber: 'demo-dc2', tenantNumber: 'demo-tenant', username: 'multi' })
    // The first request that carries a token and is not part of the login itself shows which data
    // centre the app turned to. Its path must begin with /dc/dc2/.
    const tokenCall = log.find((r) => r.accessToken && !r.path.includes('orvi_common_login'))!
    expect(tokenCall.path).toMatch(/^\/dc\/dc2\//)
    expect(await getStorage(page, 'api-url')).toBe(encodeURIComponent(`${server.pagesUrl}/dc/dc2`))
  })

  test('a wrong password shows the server refusal and the button reads 登录 again', async ({ page, server: _server }) => {
    await page.goto('/')
    await appReady(page)
    const f = form(page)
    await typeUser(page, 'demo')
    await f.password.fill('wrong')
    await f.submit.click()
    const modal = page.getByTestId('modal')
    await expect(modal).toContainText('用户名或密码错误')
    await modal.locator('.pf-modal__btn--confirm').click()
    await expect(f.submit).toHaveText('登录')
    // Refusal must leave the user where they were: same page, no token stored, and the typed
    // password still in the field.
    expect(await topRoute(page)).toBe('pages/orvi-login/view/orvi-login')
    expect(await getStorage(page, 'current-access-token')).toBeUndefined()
    await expect(f.password).toHaveValue('wrong')
  })

  test('an unknown user name shows 用户名不存在 under the field', async ({ page, server: _server }) => {
    await page.goto('/')
    await appReady(page)
    await typeUser(page, 'nobody')
    await expect(topPage(page).getByText('用户名不存在')).toBeVisible()
  })
})

test.describe('sign-in on a standalone server', () => {
  test('signs in with the data centre chosen in the settings and offers the code form', async ({ page, server }) => {
    // These are the values a save on the settings page leaves behind, including the encoded
    // address, so the test need not go through that page.
    await setStorage(page, {
      'deployment-way': 'privateCloud',
      'login-type': 'alone',
      'alone-api': encodeURIComponent(`${server.url}/alone`),
      accountId: 'acc-02',
    })
    const f = form(page)
    // The code form's label also serves as the wait for the standalone form to be up.
    await expect(topPage(page).getByText('验证码登录')).toBeVisible()
    await f.username.fill('alone')
    await f.password.fill('demo123')
    await f.submit.click()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    const login = (await server.log()).find((r) => r.path === '/alone/api/login.do')!
    expect(login.body).toMatchObject({ user: 'alone', logintype: '2', accountId: 'acc-02' })
    expect(await getStorage(page, 'api-url')).toBe(encodeURIComponent(`${server.url}/alone`))
  })
})

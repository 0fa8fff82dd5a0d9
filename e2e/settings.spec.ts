/*
 * Drives the settings page reached from the sign-in page and checks both what it shows and what it
 * leaves in storage. Public and private deployment are saved through the same footer button, and
 * both runs must end on the sign-in page without a restart notice. For private addresses the tests
 * cover the check made on leaving the field, the choice of a data centre, the address history and
 * a refusal. The server's request log shows where the app really sent its calls.
 */
import { test, expect, appReady, getStorage, setStorage, topPage, topRoute } from './fixtures'
import type { Page } from '@playwright/test'

const LOGIN = 'pages/orvi-login/view/orvi-login'

/** The seeded locale ("zh-CN") has no message set: on Android a save shows the restart notice first. */
/** The browser reports its language as the app stores it: saving with the same language asks nothing. */
async function noRestartNotice(page: Page) {
  // The route is awaited first, because a check for a missing dialog passes at once and would
  // prove nothing while the settings page is still on top.
  await expect.poll(() => topRoute(page)).toBe(LOGIN)
  await expect(page.locator('.orvi-dialog-prompt__box:visible')).toHaveCount(0)
}

async function openSettings(page: Page) {
  await page.goto('/')
  await appReady(page)
  await topPage(page).locator('.public-login__setup').click()
  await expect.poll(() => topRoute(page)).toBe('pages/setup/setup')
}

test.describe('settings', () => {
  test('a first start shows the public deployment and saving relaunches the sign-in page', async ({ page, server }) => {
    await openSettings(page)
    const p = topPage(page)
    // The address field belongs to private deployment, so a first start must not show it.
    await expect(p.locator('.setup-address')).toHaveCount(0)
    await expect(p.locator('.setup-version')).toContainText('V')
    await p.locator('.orvi-footer-bar__confirm').click()
    await noRestartNotice(page)
    await expect.poll(() => topRoute(page)).toBe(LOGIN)
    expect(await getStorage(page, 'locale')).toBe('zh-Hans')
    expect(await getStorage(page, 'deployment-way')).toBe('publicCloud')
    expect(await getStorage(page, 'login-type')).toBe('unify')
    // The address is stored URI-encoded, so the expected value has to be encoded as well.
    expect(await getStorage(page, 'unify-api')).toBe(encodeURIComponent(`${server.url}/zebapi`))
  })

  test('a private standalone address lists its data centres, enters the history, and sign-in goes there', async ({
    page,
    server,
  }) => {
    const address = `${server.url}/alone`
    await openSettings(page)
    const p = topPage(page)
    await p.locator('.setup-radio[data-way="privateCloud"]').click()
    const input = p.locator('.setup-address__input input')
    // The blanks and the closing slash are deliberate: the field, the history and the stored
    // address must all end up with the plain form.
    await input.fill(` ${address}/ `)
    // Leaving the field starts the check that fetches the data centres.
    await input.blur()
    await expect(p.locator('.setup-center')).toContainText('总部账套')
    await expect(input).toHaveValue(address)
    // Nothing has been picked yet, so the first data centre is taken by default. Picking the other
    // one below must replace it with acc-02.
    expect(await getStorage(page, 'accountId')).toBe('acc-01')

    await p.locator('.setup-center__row').click()
    await page.locator('.orvi-picker__row', { hasText: '分公司账套' }).click()
    await page.locator('.orvi-picker .orvi-footer-bar__confirm').click()
    await expect(p.locator('.setup-center')).toContainText('分公司账套')
    expect(await getStorage(page, 'accountId')).toBe('acc-02')

    // The picker has a footer bar with the same classes. The child selector takes only the page's
    // own bar.
    await p.locator('.setup-page > .orvi-footer-bar .orvi-footer-bar__confirm').click()
    await noRestartNotice(page)
    await expect.poll(() => topRoute(page)).toBe(LOGIN)
    expect(await getStorage(page, 'storage-input-api')).toEqual([address])
    expect(await getStorage(page, 'login-type')).toBe('alone')
    expect(await getStorage(page, 'alone-api')).toBe(encodeURIComponent(address))

    const login = topPage(page)
    await login.locator('.public-login__username input').fill('alone')
    await login.locator('.public-login__password input').fill('demo123')
    await login.locator('.public-login__submit').click()
    await expect.poll(() => topRoute(page)).toBe('pages/inventoryPlanList/index')
    // The path starts with /alone, so finding the request shows that sign-in used the saved
    // address, and its body shows that the chosen data centre went with it.
    const sent = (await server.log()).find((r) => r.path === '/alone/api/login.do')!
    expect(sent.body).toMatchObject({ user: 'alone', accountId: 'acc-02' })
  })

  test('a tap on an address of the history checks it and lists its data centres', async ({ page, server }) => {
    const address = `${server.url}/alone`
    // Two addresses are seeded and the settings page is opened directly. Only the first contains
    // "/alone", so the text filter below matches one row.
    await setStorage(page, { 'storage-input-api': [address, 'http://erp.example.com/zebapi'] }, '/#/pages/setup/setup')
    const p = topPage(page)
    await p.locator('.setup-radio[data-way="privateCloud"]').click()
    const input = p.locator('.setup-address__input input')
    // Focus opens the history list; after the tap the list has to be gone again.
    await input.focus()
    await p.locator('.setup-history__address', { hasText: '/alone' }).tap()
    await expect(input).toHaveValue(address)
    await expect(p.locator('.setup-center')).toContainText('总部账套')
    await expect(p.locator('.setup-history')).toHaveCount(0)
  })

  test('refuses an address with a user name and password', async ({ page, server }) => {
    await openSettings(page)
    const p = topPage(page)
    await p.locator('.setup-radio[data-way="privateCloud"]').click()
    const input = p.locator('.setup-address__input input')
    await input.fill(server.url.replace('http://', 'http://admin:secret@') + '/alone')
    await input.blur()
    await expect(page.getByTestId('toast')).toContainText('服务器地址不能包含用户名或密码')
    // The refused text stays in the field, so the user can correct it.
    await expect(input).toHaveValue(/admin:secret@/)
    // The check either refuses or asks for the data centres: the refusal shown, it asked nothing.
    expect((await server.log()).some((r) => r.path.includes('getAllDatacenters'))).toBe(false)
  })
})

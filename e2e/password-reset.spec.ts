/*
 * Resets a password against two kinds of server, then proves the new one works by signing in with
 * it. The standalone flow shows account and captcha together, while the gateway flow asks for the
 * account on a screen of its own first. Each test therefore fills in the account and brings the
 * captcha up before it hands over to runReset, which covers the steps both share and ends on the
 * login page.
 */
import { test, expect, setStorage, topPage, topRoute } from './fixtures'
import type { Page } from '@playwright/test'

const LOGIN = 'pages/orvi-login/view/orvi-login'
const HOME = 'pages/inventoryPlanList/index'

/**
 * Locators are resolved again at each use, so one result serves the whole flow, even for fields
 * that appear in a later step.
 */
function screen(page: Page) {
  const p = topPage(page)
  return {
    title: p.locator('.reset-screen__title'),
    account: p.locator('.reset-screen__account input'),
    picture: p.locator('.reset-screen__picture'),
    captcha: p.locator('.reset-screen__captcha input'),
    sms: p.locator('.reset-screen__sms input'),
    resend: p.locator('.reset-screen__resend'),
    password: p.locator('.reset-screen__password input'),
    confirm: p.locator('.reset-screen__confirm input'),
    next: p.locator('.reset-screen__next'),
  }
}

/** Captcha, SMS code and the new password twice; "确认提交" tapped twice. */
async function runReset(page: Page, account: string, newPassword: string) {
  const s = screen(page)
  await s.captcha.fill('2468')
  await s.next.click()
  await expect(s.title).toHaveText('手机验证')
  // Accepts 60 or 59 because a second may pass between the screen opening and this check.
  await expect(s.resend).toHaveText(/^重新发送\((60|59)s\)$/)
  await expect(s.resend).toBeDisabled()
  await s.sms.fill('123456')
  await s.next.click()
  await expect(s.title).toHaveText('重置密码')
  await s.password.fill(newPassword)
  await s.confirm.fill(newPassword)
  await expect(s.next).toHaveText('确认提交')
  // The double click tries to submit twice; the standalone test then counts the reset requests and
  // expects one.
  await s.next.dblclick()
  await expect(page.getByTestId('toast')).toContainText('密码被重置成功')
  await expect.poll(() => topRoute(page)).toBe(LOGIN)
  expect(account).not.toBe('')
}

test('password reset on a standalone server, then a sign-in with the new password reaches the home tab', async ({ page, server }) => {
  // These values must be stored before the login page is used, as they lead the app to the
  // standalone server. The address is stored percent-encoded.
  await setStorage(page, {
    'deployment-way': 'privateCloud',
    'login-type': 'alone',
    'alone-api': encodeURIComponent(`${server.url}/alone`),
    accountId: 'acc-01',
  })
  await topPage(page).getByText('忘记密码').click()
  await expect.poll(() => topRoute(page)).toBe('pages/forget-password/forget-password-alone')
  const s = screen(page)
  // the captcha is there before any account is typed
  await expect(s.picture).toHaveAttribute('src', /^data:image/)
  await expect(s.title).toHaveText('登录账号信息验证')
  await s.account.fill('alone')
  await server.clearLog()
  await runReset(page, 'alone', 'fresh-pass9')
  const log = await server.log()
  const resets = log.filter((r) => r.path === '/alone/auth/resetPassword.do')
  expect(resets).toHaveLength(1)
  // The log holds the password as '***', so it cannot show which password was sent. The sign-in
  // below does that.
  expect(resets[0].body).toMatchObject({ phone: 'alone', password: '***', randomCode: expect.any(String) })

  const form = topPage(page)
  await form.locator('.public-login__username input').fill('alone')
  await form.locator('.public-login__password input').fill('fresh-pass9')
  await form.locator('.public-login__submit').click()
  await expect.poll(() => topRoute(page)).toBe(HOME)
  await expect(page.locator('.pf-tabbar')).toContainText('主页')
})

test('password reset on the public tenant gateway changes the password the gateway signs in with', async ({ page, server, request }) => {
  await page.goto('/')
  await topPage(page).getByText('忘记密码').click()
  await expect.poll(() => topRoute(page)).toBe('pages/forget-password/forget-password-unify')
  const s = screen(page)
  // The account step has no title, which tells it apart from the captcha step that follows.
  await expect(s.title).toHaveCount(0)
  await s.account.fill('demo')
  await s.next.click()
  await expect(s.title).toHaveText('登录账号信息验证')
  await expect(s.picture).toHaveAttribute('src', /^data:image/)
  await runReset(page, 'demo', 'gateway-pass7')
  const login = await request.post(`${server.url}/zebapi/ierp/kapi/app/orvi_common_login/postLogin`, {
    data: { username: 'demo', password: 'gateway-pass7', dataCenterNumber: 'demo-dc1', tenantNumber: 'demo-tenant', clusterNumber: 'cluster-a' },
  })
  // The success flag in the body is read because request.post does not throw on an error status.
  expect(((await login.json()) as { success: boolean }).success).toBe(true)
})

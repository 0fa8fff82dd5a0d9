/*
 * Signs in with a phone number, a captcha and an SMS code against the standalone server, and
 * checks both the requests made and what is stored afterwards. The storage is prepared first so
 * that the app opens on that kind of server. The server's log is then used to count one captcha
 * request and one SMS request.
 */
import { test, expect, getStorage, setStorage, topPage, topRoute } from './fixtures'

const HOME = 'pages/inventoryPlanList/index'

test('code sign-in on a standalone server: captcha, one SMS, the countdown, and the home tab', async ({ page, server }) => {
  await setStorage(page, {
    'deployment-way': 'privateCloud',
    'login-type': 'alone',
    'alone-api': encodeURIComponent(`${server.url}/alone`),
    accountId: 'acc-01',
  })
  await topPage(page).getByText('验证码登录').click()
  const p = topPage(page)
  await expect(p.locator('.code-login__picture')).toHaveAttribute('src', /^data:image/)
  await p.locator('.code-login__phone input').fill('13900000001')
  // Cleared after the phone is typed, so the single captcha request counted below is the one
  // caused by the captcha field.
  await server.clearLog()
  await p.locator('.code-login__captcha input').fill('2468')
  // entering the captcha field with a phone typed asks for a captcha of that number
  await expect.poll(async () => (await server.log()).filter((r) => r.path === '/alone/auth/verifyCode.do').length).toBe(1)
  const send = p.locator('.code-login__send')
  await expect(send).toHaveText('获取验证码')
  // A double click stands for an impatient user; the log must still show a single sendMessage.do.
  await send.dblclick()
  // The countdown may already have ticked once when the text is read, so 59 is accepted besides
  // 60.
  await expect(send).toHaveText(/^重新发送\((60|59)s\)$/)
  await expect(send).toBeDisabled()
  expect((await server.log()).filter((r) => r.path === '/alone/auth/sendMessage.do')).toHaveLength(1)
  await p.locator('.code-login__sms input').fill('123456')
  await p.locator('.code-login__submit').click()
  await expect.poll(() => topRoute(page)).toBe(HOME)
  await expect(page.locator('.pf-tabbar')).toContainText('主页')
  expect(await getStorage(page, 'user')).toBe('13900000001')
  expect(await getStorage(page, 'api-url')).toBe(encodeURIComponent(`${server.url}/alone`))
  expect(JSON.parse(String(await getStorage(page, 'current-user-info'))).id).toBe('u-demo')
})

/*
 * Makes the server answer one task count request as expired after a normal sign-in, then follows
 * the app from the notice to the sign-in page. The fault is set only once the cards are shown, so
 * the first load succeeds and the reload meets it.
 */
import { test, expect, signIn, topPage, topRoute } from './fixtures'

const LOGIN = 'pages/orvi-login/view/orvi-login'
const COUNT_PATH = '/kapi/v2/orvi/orvi_counting/getCountingTaskByTypeCount'

test('an expired sign-in shows the expiry notice, then the sign-in page', async ({ page, request, server }) => {
  await signIn(page, request, server)
  await expect(topPage(page).getByTestId('task-card').first()).toBeVisible()

  // One expired answer is enough; later requests to this path are not affected.
  await server.fault({ path: COUNT_PATH, kind: 'expired', times: 1 })
  await page.reload()

  const modal = page.getByTestId('modal')
  await expect(modal).toContainText('提示')
  await expect(modal).toContainText('登录已失效，请重新登录！')
  // No cancel button: the only way on is the sign-in page.
  await expect(modal.getByRole('button')).toHaveCount(1)
  await modal.getByRole('button').click()

  await expect.poll(() => topRoute(page)).toBe(LOGIN)
  await expect(topPage(page).getByPlaceholder('登录密码')).toBeVisible()
  await expect(page.getByTestId('modal')).toHaveCount(0)
  await expect(page.getByTestId('loading')).toHaveCount(0)
})

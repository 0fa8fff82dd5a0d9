// The screens as a user meets them: what a tap reaches, where things are drawn, and English texts,
// measured from the laid-out page.
import { test, expect, appReady, HOME, setStorage, signedInStorage, topPage, topRoute, type ServerControl } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const LOGIN = 'pages/orvi-login/view/orvi-login'
const DETAIL = 'pages/inventoryPlanDetail/detail'

/**
 * Seeds a signed-in session for the named user and waits for the first card before handing back
 * the home page. That wait matters because several tests then read counts and texts at once with
 * count() and allTextContents(), which do not wait for the list themselves.
 */
async function openHome(page: Page, server: ServerControl, username = 'demo') {
  await setStorage(page, await signedInStorage(page.request, server, username, { withUser: true }), HOME)
  const home = topPage(page)
  await expect(home.locator('.task-card').first()).toBeVisible()
  return home
}

/** The half-sizes of the area round the element's centre in which a tap reaches it (or what it holds). */
async function hitArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // A hit on a child counts as a hit on the element, while something drawn over it does not.
    // Outside the window elementFromPoint returns null, so the probing also ends at the window's
    // edge.
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit))
    }
    // Walks outwards from the centre one pixel at a time and stops at the first miss or after 60
    // steps. It returns how many pixels in that direction still reach the element.
    const reach = (dx: number, dy: number) => {
      let d = 0
      while (d < 60 && reaches(cx + dx * (d + 1), cy + dy * (d + 1))) d++
      return d
    }
    // The two directions are added, plus one for the centre pixel, so this is the full extent and
    // not a half: 20 px to the left and 19 px to the right give a width of 40. The step limit caps
    // each side at 121.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

/** Words of the element's text that the layout split over two lines. */
async function brokenWords(target: Locator): Promise<string[]> {
  return target.evaluate((root) => {
    const broken: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    // Each text node is checked by itself, because the offsets of a Range count within one node. A
    // word spread over two nodes is therefore measured as two pieces.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      // Only runs of two or more Latin letters, digits and the listed marks count as words.
      // Chinese text may break between any two characters and is left out, and a single character
      // cannot be split.
      for (const m of text.matchAll(/[A-Za-z0-9'.:-]{2,}/g)) {
        const range = document.createRange()
        range.setStart(node, m.index)
        range.setEnd(node, m.index + m[0].length)
        // A range gives a separate rectangle for each line it runs over, so a word on one line has
        // one top and a split word has two, for example 100 and 118. Empty rectangles are dropped,
        // and rounding keeps fractions of a pixel from looking like a second line. Hidden text has
        // no rectangles and is not reported.
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        if (tops.size > 1) broken.push(m[0])
      }
    }
    return broken
  })
}

test.describe('home tab, as a finger meets it', () => {
  test('a tap outside an open drop-down closes it and opens nothing underneath', async ({ page, server }) => {
    const home = await openHome(page, server)
    for (const kind of ['status', 'sort']) {
      await home.getByTestId(`home-${kind}-select`).click()
      await expect(home.getByTestId(`home-${kind}-panel`)).toBeVisible()
      // a card lies under the point just below the open panel
      const panel = (await home.getByTestId(`home-${kind}-panel`).boundingBox())!
      const x = panel.x + panel.width / 2
      // The point lies 30 px below the panel but no lower than 800: a panel ending at 400 gives
      // 430, one ending at 790 gives 800.
      const y = Math.min(panel.y + panel.height + 30, 800)
      // Proves that the point is over a card or the backdrop. On blank ground the tap below could
      // not open anything, and the test would pass without showing anything.
      expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.task-card, .home-filter__backdrop'), [x, y])).toBe(true)
      // A click at bare coordinates goes to whatever is on top there, as a finger would. A
      // locator's click would first insist that its own element receives it.
      await page.mouse.click(x, y)
      await expect(home.getByTestId(`home-${kind}-panel`)).toHaveCount(0)
      // HOME is a hash address while topRoute gives the bare route, so the leading "/#/" is taken
      // off before comparing.
      expect(await topRoute(page)).toBe(HOME.replace('/#/', ''))
    }
  })

  test('the small controls take a tap of at least 40 by 40 px and look as before', async ({ page, server }) => {
    const home = await openHome(page, server)
    // The drawn glyph must stay within 22 px although its tap area has to reach 40, so the larger
    // area must not come from a larger picture.
    const scanGlyph = await home.locator('.home-search__scan').boundingBox()
    expect(scanGlyph!.width).toBeLessThanOrEqual(22)
    for (const id of ['home-scan', 'home-status-select', 'home-sort-select', 'home-search-button']) {
      const area = await hitArea(home.getByTestId(id))
      // The id and the measured area are put in the compared object so that a failure names the
      // control and shows its size. Only id and ok are matched.
      expect({ id, ok: area.width >= 40 && area.height >= 40, area }).toMatchObject({ id, ok: true })
    }
    await home.locator('.task-card').first().click()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    const back = topPage(page).locator('.nav-bar__left')
    const area = await hitArea(back)
    expect(area.width).toBeGreaterThanOrEqual(40)
    expect(area.height).toBeGreaterThanOrEqual(40)
  })

  test('the pull-down spinner is drawn below the fixed header', async ({ page, server }) => {
    const home = await openHome(page, server)
    const header = await home.locator('[data-fixed-header]').boundingBox()
    // A pull of 120 px, from 300 to 420, is made from synthetic touch events. No touchend is sent,
    // so the pull is still held when the spinner is measured. The events bubble so that listeners
    // on ancestors get them too.
    await home.locator('.pf-page__body').evaluate((body) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: body, clientX: 200, clientY: y })
      body.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(300)], changedTouches: [touch(300)], bubbles: true }))
      body.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(420)], changedTouches: [touch(420)], bubbles: true }))
    })
    const spinner = await home.getByTestId('pull-refresh').locator('.pf-refresh__spinner').boundingBox()
    expect(spinner!.y).toBeGreaterThanOrEqual(header!.y + header!.height)
  })

  test('a refresh that fails keeps the cards and counts; a missing user record shows why, not an empty list', async ({
    page,
    server,
  }) => {
    const home = await openHome(page, server)
    // Cards and badge texts are recorded before the fault is set, because the check is that the
    // failed refresh leaves exactly these in place.
    const cards = await home.locator('.task-card').count()
    const badges = await home.getByTestId('role-badge').allTextContents()
    await server.fault({ path: '/kapi/v2/orvi/orvi_counting/getCountingTaskByTypeCount', kind: 'status', status: 500 })
    await home.getByTestId('home-status-select').click()
    await home.getByTestId('home-status-panel').locator('.home-filter__option').first().click()
    await expect(page.getByTestId('loading')).toHaveCount(0)
    expect(await home.locator('.task-card').count()).toBe(cards)
    expect(await home.getByTestId('role-badge').allTextContents()).toEqual(badges)
    // Only visible empty-list pictures count; one that is in the page but hidden does not fail the
    // test.
    await expect(home.locator('.orvi-content-empty__img:visible')).toHaveCount(0)

    // The first fault is removed so that the second half fails on the user record alone.
    await server.clearFaults()
    await server.fault({ path: '/kapi/app/orvi_assets/getUserInfo', kind: 'status', status: 500 })
    // HOME is a hash route, and going to an address that differs only in its hash would not load
    // the document again. Passing through a blank page forces a real start of the app.
    await page.goto('about:blank')
    await page.goto(HOME)
    const again = topPage(page)
    await expect(again.getByTestId('task-list-failed').first()).toContainText('用户信息未能加载，请下拉刷新重试')
    await expect(again.locator('.orvi-content-empty__img:visible')).toHaveCount(0)
  })
})

test.describe('sign-in page', () => {
  test('Enter on the password signs in; the logo is drawn in the middle; "忘记密码" takes a finger', async ({
    page,
    server: _server,
  }) => {
    await page.goto('/')
    const form = topPage(page)
    const logo = form.locator('.public-login__logo img')
    await expect(logo).toBeVisible()
    // the drawing inside the picture, not only the picture's box
    const drawn = await logo.evaluate(async (img: HTMLImageElement) => {
      const text = await (await fetch(img.src)).text()
      const holder = document.createElement('div')
      holder.innerHTML = text
      const svg = holder.querySelector('svg')!
      document.body.appendChild(holder)
      const box = svg.getBBox()
      const view = svg.viewBox.baseVal
      // The copy is taken out before the picture's own rectangle is read, so that it cannot shift
      // the layout being measured.
      holder.remove()
      // Converts drawing units to screen pixels. A picture 200 px wide with a viewBox 100 wide has
      // a scale of 2, so a drawing that starts 10 units in begins 20 px from the picture's left
      // edge.
      const scale = img.getBoundingClientRect().width / view.width
      const left = img.getBoundingClientRect().left + (box.x - view.x) * scale
      return { centre: left + (box.width * scale) / 2, page: window.innerWidth / 2 }
    })
    expect(Math.abs(drawn.centre - drawn.page)).toBeLessThanOrEqual(3)

    const forgot = form.locator('.public-login__link', { hasText: '忘记密码' })
    const area = await hitArea(forgot)
    expect(area.width).toBeGreaterThanOrEqual(40)
    expect(area.height).toBeGreaterThanOrEqual(40)

    await form.locator('.public-login__username input').fill('demo')
    await form.locator('.public-login__password input').fill('demo123')
    // The submit button is not touched in this test, so reaching the home tab proves that the key
    // alone signs in.
    await form.locator('.public-login__password input').press('Enter')
    await expect.poll(() => topRoute(page)).toBe(HOME.replace('/#/', ''))
    expect(await topRoute(page)).not.toBe(LOGIN)
  })
})

test.describe('English texts', () => {
  test('property lines, the ring, the legend, the role tabs and a dialog lay out whole words in one language', async ({
    page,
    server,
  }) => {
    // lee's record asks for English: the restart notice, then the app again in English
    await openHome(page, server, 'lee')
    const notice = topPage(page).locator('.orvi-dialog-prompt')
    await expect(notice).toContainText('需要重新启动')
    // listen before the tap: the reload may be over before a later listener starts
    await Promise.all([page.waitForEvent('load'), notice.locator('.orvi-dialog-prompt__confirm').click()])
    await appReady(page)
    const home = topPage(page)
    await expect(home.getByTestId('role-tab-executive')).toContainText('My Executive')
    await expect(home.locator('.task-card').first()).toBeVisible()
    // a long role label is cut, its count stays inside the tab
    for (const tab of await home.locator('.role-tabs__tab').all()) {
      const box = (await tab.boundingBox())!
      const badge = tab.getByTestId('role-badge')
      // A tab may have no badge. Without this check boundingBox() would wait for one until the
      // test timed out.
      if (await badge.count()) {
        const b = (await badge.boundingBox())!
        // Half a pixel is allowed for fractional layout positions.
        expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width + 0.5)
      }
      expect(await brokenWords(tab)).toEqual([])
    }

    await home.locator('.task-card').first().click()
    await expect.poll(() => topRoute(page)).toBe(DETAIL)
    const detail = topPage(page)
    await expect(detail.locator('.verified-ratio-ring')).toBeVisible()

    const lines = detail.locator('.orvi-props-line')
    // With a single line the comparison of columns below would hold by itself, so several lines
    // are required first.
    expect(await lines.count()).toBeGreaterThan(3)
    const columns = await lines.evaluateAll((els) =>
      els.map((el) => {
        const label = el.querySelector('.orvi-props-line__label')!.getBoundingClientRect()
        const value = el.querySelector('.orvi-props-line__value')!.getBoundingClientRect()
        // Each line is reduced to label left, label width and value left, such as "16/90/114". If
        // all lines share one grid, these strings are equal and the set below holds one entry.
        return `${Math.round(label.left)}/${Math.round(label.width)}/${Math.round(value.left)}`
      }),
    )
    expect(new Set(columns).size).toBe(1)
    for (const line of await lines.all()) expect(await brokenWords(line)).toEqual([])

    // getBBox and the width attribute are compared in the drawing's own units. With a ring 200
    // wide the middle is 100, so a title centred at 115 gives a difference of 0 after the offset
    // of 15 and passes.
    const title = await detail.locator('.verified-ratio-ring__title').evaluate((t: SVGTextElement) => {
      const box = t.getBBox()
      return { centre: box.x + box.width / 2, middle: Number(t.ownerSVGElement!.getAttribute('width')) / 2, text: t.textContent }
    })
    expect(title.text).toBe('Verified')
    // under English the title sits 15 px right of the ring's middle
    expect(Math.abs(title.centre - title.middle - 15)).toBeLessThanOrEqual(1)

    for (const row of await detail.locator('[data-test="legend-row"]').all()) {
      const tops = await row.evaluate((r) =>
        [...r.querySelectorAll('.task-detail__legend-label, .task-detail__legend-count')].map((e) => {
          const rects = [...e.getClientRects()]
          // A label or count that wraps has several rectangles and a hidden one has none; both
          // become -1, which the check below refuses. Tops of 120 and 120 pass, 120 and -1 do not.
          return rects.length === 1 ? Math.round(rects[0].top) : -1
        }),
      )
      expect(tops.every((top) => top >= 0 && top === tops[0])).toBe(true)
    }

    await detail.locator('[data-action="complete"]').click()
    const modal = page.getByTestId('modal')
    await expect(modal).toBeVisible()
    // The arrays must have equal length, so there are exactly these two buttons in this order.
    // stringContaining tolerates extra text such as white space around the words.
    expect(await modal.locator('.pf-modal__btn').allTextContents()).toEqual(['Cancel', 'OK'].map((s) => expect.stringContaining(s)))
  })
})

test.describe('a write that does not reach the disk', () => {
  test('the app says so once, whatever page wrote it', async ({ page, server }) => {
    await openHome(page, server)
    await page.evaluate(() => {
      // Replacing the method on the prototype makes each later put in this page throw, whichever
      // object store it is called on.
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('quota', 'QuotaExceededError')
      }
      // Two different values are written one after the other, so that a notice for each failed
      // write would show up as a second toast.
      window.__quellip!.storage.setSync('searchHistory', ['A1'])
      window.__quellip!.storage.setSync('searchHistory', ['A1', 'B2'])
    })
    const toast = page.getByTestId('toast')
    await expect(toast).toHaveText('数据未能保存到本机，请检查存储空间后重试')
    await expect(toast).toHaveCount(1)
  })
})

/*
 * Checks that what floats or opens over a screen leaves the content usable, and that bodies, icons
 * and pictures are drawn as intended. Most tests rest on one probe, which asks the browser what
 * lies at the centre of a target; the refresh button is also compared box by box with the content
 * around it. The world is reset before every test, and a test that needs another layout sets it
 * before opening the page, so the screen loads with it. Measurements are taken after a wait for
 * visible content, because reading a box or listing matches does not wait for late rows.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { buyerOrders, cartLines, expectAccessible, openHome, resetWorld, RETURNING_BUYER, setWorld, shot, signIn, signInStaff, tabBar } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Whether a tap at the centre of `target` reaches it: the element the browser finds there is
 * the target or lies inside it (nothing floats over it).
 */
async function takesTheTap(target: Locator): Promise<boolean> {
  // Without the scroll, a target below the fold would have its centre outside the viewport, where
  // elementFromPoint finds nothing and the answer would be false.
  await target.scrollIntoViewIfNeeded()
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // A hit on a child, such as a label inside a button, still reaches the target by bubbling, so
    // it counts; a hit on a parent or a sibling does not.
    return found !== null && (found === el || el.contains(found))
  })
}

/** Every one of `targets` takes the tap at its centre. */
async function expectUncovered(targets: Locator[]): Promise<void> {
  // The target's text is the failure message, so a covered value is named in the report. An empty
  // list passes without a check, so callers wait for a first match before they collect targets.
  for (const target of targets) expect(await takesTheTap(target), await target.innerText()).toBe(true)
}

/** The shortcut button lies within the title bar, over nothing of the screen. */
async function expectShortcutInTitleBar(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: '快捷菜单' })
  await expect(button).toBeVisible()
  // Hidden title bars are passed over and the first visible one is measured. boundingBox gives
  // null for an element that is not drawn, and the assertion after it relies on both being
  // visible.
  const bar = (await page.locator('.vt-title-bar').filter({ visible: true }).first().boundingBox())!
  const box = (await button.boundingBox())!
  // The containment is vertical: with a bar from 0 to 44, a button from 6 to 38 fits, while one
  // ending at 50 hangs over the content and fails.
  expect(box.y).toBeGreaterThanOrEqual(bar.y)
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height)
  expect(await takesTheTap(button)).toBe(true)
}

test.describe('the shortcut button', () => {
  test('on the checkout, the order detail, the refund list and the product list it covers no value', async ({ page, request }) => {
    const token = await signIn(page, request, RETURNING_BUYER)

    await page.goto('/pages/goods_list/index')
    await expect(page.getByText(/^已售\d+/).first()).toBeVisible()
    await expectShortcutInTitleBar(page)
    // all() returns the matches present at that moment without waiting, so it has to come after
    // the wait for the first sales figure.
    await expectUncovered(await page.getByText(/^已售\d+/).all())
    await expectAccessible(page)

    await page.goto('/pages/users/user_return_list/index')
    const amounts = page.locator('.refund-list__price, .refund-list__amount, [class*="refund-list"] [class*="price"]')
    await expect(amounts.first()).toBeVisible()
    await expectShortcutInTitleBar(page)
    // The first four amounts are probed, which bounds the work on a long list.
    await expectUncovered((await amounts.all()).slice(0, 4))
    await shot(page, 'refund-list')
    await expectAccessible(page)

    // the detail's right-hand values, on every order of the buyer that shows them
    const orders = (await Promise.all([1, 2, 3, 4].map((type) => buyerOrders(request, token, type)))).flat()
    // Collects the labels that were really met. An order may lack the delivery name or the
    // location link, so those are optional, but the order time must turn up at least once, or a
    // buyer without orders would pass unchecked.
    const seen = new Set<string>()
    // The lists of the four types are joined in type order, and at most the first six orders are
    // opened.
    for (const order of orders.slice(0, 6)) {
      await page.goto(`/pages/users/order_details/index?order_id=${order.order_id}`)
      await expect(page.getByText('下单时间：')).toBeVisible()
      await expectShortcutInTitleBar(page)
      for (const label of ['下单时间：', '配送人姓名：']) {
        // The value is the first dd after the label's dt, so it is found by its label whatever its
        // own text is.
        const value = page.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd[1]')
        // count does not wait; it can be trusted here because the order time, part of the same
        // detail, is already visible.
        if (!(await value.count())) continue
        seen.add(label)
        await expectUncovered([value])
      }
      const locate = page.getByText('查看位置')
      if (await locate.count()) {
        seen.add('查看位置')
        await expectUncovered([locate])
      }
    }
    expect(seen).toContain('下单时间：')
    await expectAccessible(page)

    // The cart is filled through the API because the checkout takes the id of an existing cart
    // line in its address. The line used is the first one the server lists.
    await request.post('/api/cart/add', {
      headers: { 'Authori-zation': `Bearer ${token}` },
      data: { productId: 5, cartNum: 1, new: 0, uniqueId: '', virtual_type: 0 },
    })
    const lines = await cartLines(request, token)
    await page.goto(`/pages/users/order_confirm/index?cartId=${lines[0]!.id}`)
    await expect(page.getByText('商品总价')).toBeVisible()
    await expectShortcutInTitleBar(page)
    await expectUncovered([page.getByText('商品总价'), page.getByPlaceholder(/备注|留言/)])
    await shot(page, 'checkout')
    await expectAccessible(page)
  })

  test('a tap opens its shortcuts and "首页" goes to the home tab', async ({ page }) => {
    await page.goto('/pages/goods_list/index')
    await page.getByRole('button', { name: '快捷菜单' }).click()
    await expect(page.getByRole('button', { name: '收起' })).toBeVisible()
    await shot(page, 'shortcuts-open')
    // The exact match keeps a button whose name merely contains "首页" from being taken as well.
    await page.getByRole('button', { name: '首页', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })
})

test('the product detail: "客服" is a footer entry, and the sales figure and "立即开通" take the tap', async ({ page, request }) => {
  await signIn(page, request, RETURNING_BUYER)
  await page.goto('/pages/goods_details/index?id=27')
  const join = page.getByText('立即开通')
  await expect(join).toBeVisible()
  // Both texts are probed before anything is tapped, while the page still shows the detail.
  await expectUncovered([page.getByText(/^销量:/), join])
  const service = page.locator('.goods-details__foot').getByRole('button', { name: '客服' })
  await expect(service).toBeVisible()
  expect(await takesTheTap(service)).toBe(true)
  await shot(page, 'goods-details')
  await expectAccessible(page)
  // The tap must act on the join link itself, so it may not end on the customer service list.
  await join.click()
  await expect(page).not.toHaveURL(/customer_list/)
})

/**
 * The texts and controls of the screen that lie under `float`: leaf elements with text of their
 * own, buttons, inputs and pictures whose box meets the float's, the float's own parts and the
 * ground it sits on left out.
 */
async function underneath(float: Locator): Promise<string[]> {
  // Compares whole boxes inside the page, so it also finds content that the button overlaps at an
  // edge, which a probe of the centre would miss.
  return float.evaluate((el) => {
    const mine = el.getBoundingClientRect()
    // The comparisons are strict, so boxes that only touch do not meet: content ending at x = 300
    // is clear of a button starting at 300, and content ending at 301 is not. Elements without a
    // size are never drawn and drop out.
    const meets = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left < mine.right && r.right > mine.left && r.top < mine.bottom && r.bottom > mine.top
    // The search stays within the float's own screen when there is one; otherwise it takes in the
    // whole body.
    const screen = el.closest('.vt-screen') ?? document.body
    const found: string[] = []
    for (const other of Array.from(screen.querySelectorAll<HTMLElement>('*'))) {
      // The button's parts and its ancestors overlap it by nature and would make every result
      // non-empty.
      if (el.contains(other) || other.contains(el)) continue
      // Node type 3 is a text node. Looking at direct children alone leaves out wrappers that
      // merely contain text deeper down, which would otherwise be reported along with their
      // leaves.
      const ownText = Array.from(other.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '')
      // Controls count even without text of their own, for example a button whose label sits in a
      // child element.
      const control = /^(BUTTON|INPUT|TEXTAREA|A)$/.test(other.tagName) || other.getAttribute('role') === 'tab'
      if (!ownText && !control) continue
      // An element with hidden visibility keeps its box, so it needs this test; one with display
      // none has an empty box and is dropped by the comparison.
      if (getComputedStyle(other).visibility === 'hidden') continue
      // The tag and up to 20 characters of text are returned, so a failed comparison with the
      // empty list shows what was overlapped.
      if (meets(other.getBoundingClientRect())) found.push(`${other.tagName} ${(other.textContent ?? '').trim().slice(0, 20)}`)
    }
    return found
  })
}

test.describe('the refresh button', () => {
  // Each row holds the test's name, the address and a selector for the content the button must
  // stay clear of. That content is awaited first, since an empty screen would have nothing to
  // overlap.
  const screens = [
    ['the numbered-slot draw', '/pages/box_ld/detail?id=7', '.case-prizes, [class*="prize"]'],
    ['the case draw', '/pages/box_yf/detail?id=7', '.case-prizes, [class*="prize"]'],
    ['the probability box', '/pages/box_detail/detail?id=1', '[role="tab"]'],
    ['the draw tab', '/pages/box/index', '[data-testid="box-series"]'],
  ] as const
  for (const [name, url, content] of screens) {
    test(`${name}: it has room of its own, over no series, prize, slot or tab`, async ({ page }) => {
      await page.goto(url)
      await expect(page.locator(content).first()).toBeVisible()
      const refresh = page.getByRole('button', { name: '刷新' })
      await expect(refresh).toBeVisible()
      // The two checks complement each other: nothing lies beneath the button, and nothing lies
      // above its centre.
      expect(await underneath(refresh)).toEqual([])
      expect(await takesTheTap(refresh)).toBe(true)
      await shot(page, 'refresh')
      await expectAccessible(page)
    })
  }
})

test.describe('a coloured body starts right under the title bar', () => {
  test('the payment result and "添加新发票" show no band of the dark ground', async ({ page, request }) => {
    const token = await signIn(page, request, RETURNING_BUYER)
    // The payment result needs a real order id, so the buyer must have at least one order of type
    // 1.
    const [order] = await buyerOrders(request, token, 1)
    for (const url of [
      `/pages/order_pay_status/index?order_id=${order!.order_id}&msg=${encodeURIComponent('支付成功')}&type=3`,
      '/pages/users/user_invoice_form/index',
    ]) {
      await page.goto(url)
      const bar = page.locator('.vt-title-bar').filter({ visible: true }).first()
      await expect(bar).toBeVisible()
      // The body may depend on data, so the colour under the bar is probed once the requests have
      // settled.
      await page.waitForLoadState('networkidle')
      // just under the bar the browser finds the screen's own body, not the frame's ground
      const ground = await bar.evaluate((el) => {
        // The probe sits 2 pixels below the bar: a bar ending at 88 is probed at y = 90, clear of
        // its own edge.
        const below = el.getBoundingClientRect().bottom + 2
        const found = document.elementFromPoint(195, below)
        // True means that the frame itself was hit, so the body leaves a gap there. Any other
        // element, or nothing at all, gives false, which is the result the test wants.
        return found?.classList.contains('vt-screen__scroll') || found?.classList.contains('vt-screen') || false
      })
      expect(ground, url).toBe(false)
      await shot(page, url.includes('invoice') ? 'invoice-form' : 'pay-result')
    }
  })
})

test.describe('the home coupon pop-up', () => {
  for (const diy of [0, 1]) {
    test(`${diy ? 'the server-built' : 'the fixed'} home: its mask covers the tab bar, "背包" does not open`, async ({ page, request }) => {
      // The layout switch is set before the sign-in and the first load, so the same steps run once
      // on each kind of home.
      await setWorld(request, { theme: { is_diy: diy } })
      await signIn(page, request, 1)
      await openHome(page)
      const popup = page.getByRole('dialog', { name: '优惠券' })
      await expect(popup).toBeVisible()
      const bag = tabBar(page).filter({ visible: true }).last().getByRole('tab', { name: /背包|购物车/ }).first()
      // The expectation is reversed here: with the pop-up open, the mask and not the tab must
      // receive the tap.
      expect(await takesTheTap(bag)).toBe(false)
      const box = (await bag.boundingBox())!
      // A raw mouse click at the tab's centre is needed, because a locator click waits until the
      // element itself would receive it and would time out under the mask.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await expect(page).toHaveURL(/\/pages\/index\/index$/)
      // The address and the pop-up are both checked, so the tap neither went through to the tab
      // nor closed the mask.
      await expect(popup).toBeVisible()
      await shot(page, 'coupon-mask')
      await popup.getByRole('button', { name: '关闭' }).click()
      await expect(popup).toBeHidden()
      // The same probe succeeds once the pop-up is closed, which shows that the earlier refusal
      // came from the pop-up and not from the tab.
      expect(await takesTheTap(bag)).toBe(true)
    })
  }
})

test.describe('the category screen', () => {
  test('the mini cart opens above the cart bar: the total, the cart and "去结算" still answer', async ({ page, request }) => {
    await setWorld(request, { category: { status: 2 } })
    const token = await signIn(page, request, 1)
    await request.post('/api/cart/add', {
      headers: { 'Authori-zation': `Bearer ${token}` },
      data: { productId: 5, cartNum: 1, new: 0, uniqueId: '', virtual_type: 0 },
    })
    await page.goto('/pages/goods_cate/goods_cate')
    const cart = page.locator('.cate2__cart')
    // A number in the accessible name means that the cart's contents have arrived, so opening the
    // list does not race with loading.
    await expect(cart).toHaveAccessibleName(/购物车\d+/)
    await cart.click()
    await expect(page.locator('.cart-list')).toBeVisible()
    await expectUncovered([page.locator('.cate2__total'), cart, page.getByRole('button', { name: '去结算' })])
    await shot(page, 'mini-cart')
    await expectAccessible(page, { within: '.cart-list' })
    // Closing and reopening shows that the cart button still works as a toggle with the list open,
    // and leaves the list open for the tap on "去结算".
    await cart.click()
    await expect(page.locator('.cart-list')).toBeHidden()
    await cart.click()
    await expect(page.locator('.cart-list')).toBeVisible()
    await page.getByRole('button', { name: '去结算' }).click()
    await expect(page).toHaveURL(/\/pages\/users\/order_confirm\/index\?cartId=\d+/)
  })

  test('a tab chosen in the expanded panel is scrolled into the strip', async ({ page, request }) => {
    await setWorld(request, { category: { status: 2 } })
    await page.goto('/pages/goods_cate/goods_cate')
    const strip = page.locator('.cate2__strip')
    await expect(strip.getByRole('tab').first()).toBeVisible()
    // Goes through the top categories until one has more tabs than the strip can show, since
    // scrolling can be observed only there.
    for (const top of await page.locator('.cate2__top').all()) {
      await top.click()
      await expect(strip.getByRole('tab').first()).toBeVisible()
      // One pixel of tolerance absorbs rounding: in a strip 390 wide, content of 391 does not
      // count as overflowing and content of 392 does.
      if (!(await strip.evaluate((el) => el.scrollWidth > el.clientWidth + 1))) continue
      await page.getByRole('button', { name: '展开' }).click()
      // The last cell is picked because it stands farthest from the strip's starting position.
      const last = page.locator('.cate2__cell').last()
      const name = (await last.innerText()).trim()
      await last.click()
      const chosen = strip.getByRole('tab', { name, exact: true })
      await expect(chosen).toHaveAttribute('aria-selected', 'true')
      await expect
        .poll(async () => {
          // Both boxes are read again on every try, because the strip may still be moving after
          // the tab is marked as selected.
          const [s, t] = [(await strip.boundingBox())!, (await chosen.boundingBox())!]
          // The whole tab must lie in the strip, give or take a pixel: in a strip from 0 to 300, a
          // tab at 240 with width 60 ends at 300 and passes, while one at 250 ends at 310 and
          // fails.
          return t.x >= s.x - 1 && t.x + t.width <= s.x + s.width + 1
        })
        .toBe(true)
      await shot(page, 'strip')
      // One overflowing category is enough, so the test ends here.
      return
    }
    // Reached when no category overflowed. Failing keeps the test from passing without having
    // checked any scrolling.
    throw new Error('no category whose tabs overflow the strip')
  })
})

test('every tab bar draws the same line icons: the fixed home, the category screen and the draw tab', async ({ page }) => {
  await openHome(page)
  const homeIcons = page.locator('.tab-bar__img')
  // Waiting for the count comes first, because the loop below takes whatever icons exist at that
  // moment.
  await expect(homeIcons).toHaveCount(5)
  // the home draws the icons' rasters, as it draws every picture of its first screen
  for (const icon of await homeIcons.all()) await expect(icon).toHaveAttribute('style', /\/static\/images\/tabbar\/[a-z]+\.webp/)
  await shot(page, 'home-tabs')
  await tabBar(page).filter({ visible: true }).last().getByRole('tab', { name: /抽赏/ }).click()
  await expect(page).toHaveURL(/\/pages\/box\/index/)
  const drawIcons = page.locator('.vt-tab-bar__shape')
  await expect(drawIcons).toHaveCount(5)
  // The home's icons are .webp files and these are .svg files from the same tabbar folder, so the
  // patterns pin the format as well as the folder.
  for (const icon of await drawIcons.all()) await expect(icon).toHaveAttribute('style', /static\/images\/tabbar\/[a-z]+\.svg/)
  await shot(page, 'draw-tabs')
  await page.goto('/pages/goods_cate/goods_cate')
  await expect(page.locator('.tab-bar__img').first()).toHaveAttribute('style', /\/static\/images\/tabbar\//)
  await shot(page, 'cate-tabs')
})

test('the pick-up list draws each store picture whole', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto('/pages/users/goods_details_store/index')
  const pictures = page.locator('.stores__picture')
  await expect(pictures.first()).toBeVisible()
  for (const picture of await pictures.all()) {
    // A picture that failed to load is also complete, but its natural width is 0. Waiting for a
    // positive width rules that out and keeps the divisions below from dividing by zero.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // the picture's drawn size fits the box on both sides: nothing of it is cut
    const fits = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect()
      const fit = getComputedStyle(img).objectFit
      // Cover scales by the larger ratio, and any other fit is treated as scaling by the smaller.
      // A 400 by 200 picture in a 100 by 100 box is drawn 200 wide under cover and is cut, but 100
      // by 50 under contain and fits.
      const scale = fit === 'cover' ? Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight) : Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight)
      return img.naturalWidth * scale <= box.width + 0.5 && img.naturalHeight * scale <= box.height + 0.5
    })
    expect(fits).toBe(true)
  }
  await shot(page, 'stores')
  await expectAccessible(page)
})

test.describe('text contrast', () => {
  test('the grid lottery, the column list and the WeChat login screen', async ({ page }) => {
    for (const url of ['/pages/activity/lottery/grids/index?type=1', `/pages/columnGoods/HotNewGoods/index?type=3&name=${encodeURIComponent('首发新品')}`]) {
      await page.goto(url)
      // Texts that arrive with late answers have to be on the page before the contrast is judged.
      await page.waitForLoadState('networkidle')
      await expectAccessible(page)
    }
    await page.goto('/pages/users/login/index?e2e_signin=weixin')
    await page.getByRole('button', { name: '账号密码登录' }).waitFor()
    // the demo platform's own sheet is not the app's: it is declined, the screen stays
    await page.getByRole('dialog', { name: '模拟登录' }).getByRole('button', { name: '取消' }).click()
    // The sheet must be gone before the check, or its own texts would be judged together with the
    // login screen.
    await expect(page.getByRole('dialog', { name: '模拟登录' })).toBeHidden()
    await expectAccessible(page)
    await shot(page, 'login')
  })

  test('the pick-up code check', async ({ page, request }) => {
    // This screen is opened with a staff session instead of a buyer's.
    await signInStaff(page, request)
    await page.goto('/pages/admin/order_cancellation/index')
    await page.waitForLoadState('networkidle')
    await expectAccessible(page)
  })
})

/*
 * Drives the backpack screen from winning prizes to locking, recycling and shipping them, together
 * with opening chests, a guest's visit and a bag of 1,000 rows. The tests act in the browser and
 * then compare with the server, where records lists the prizes in one state and serverUser gives
 * the balance. The token from signIn ties the two sides together. Where a test needs a particular
 * bag or balance, setWorld prepares it after signing in and before the screen is opened. The small
 * locator helpers take the page and are resolved at each use, so they follow the list as it is
 * redrawn.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverUser, setWorld, shot, signIn, tabBar } from './helpers'

// uid 1 of the seeded world holds 123.45 balance, five chests and three addresses: the default
// in 广东省 (postage 10.00 below five pieces), one in 浙江省 (6.00) and one in 北京市.
const BACKPACK = '/pages/box_addcart/box_addcart'
const BOX = '/pages/box_detail/detail?id=1'

// Nearly every test moves prizes or money, and the exact counts and balances below hold only from
// the seeded state.
test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const rows = (page: Page) => page.getByTestId('bag-row')
/**
 * The bags and the prize states are two separate tab lists, so each helper looks inside the list
 * with its own label; exact keeps a name from matching inside a longer one.
 */
const bag = (page: Page, name: string) => page.getByRole('tablist', { name: '背包分类' }).getByRole('tab', { name, exact: true })
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '赏品状态' }).getByRole('tab', { name, exact: true })
const bar = (page: Page) => page.locator('.backpack__bar')

/** The user's prize records in one state, as the server lists them (expanded). */
async function records(request: APIRequestContext, token: string, status: number): Promise<{ id: number; store_name: string }[]> {
  // In the checks below, status 0 goes with the tab 待申请, 1 with 待发货 and 4 with 已锁定. The list comes
  // expanded, so its length counts pieces even while the screen shows grouped rows. One page of
  // 100 is read, which is enough for the small bags compared here but not for the bag of 1,000.
  const res = await request.get(`/api/box/myrecordlist?status=${status}&page=1&pagesize=100&isopen=0&sort=0&isexpand=1&carttype=1&usestate=0`, {
    headers: { 'Authori-zation': `Bearer ${token}` },
  })
  return ((await res.json()) as { data: { id: number; store_name: string }[] }).data
}

async function openBackpack(page: Page): Promise<void> {
  await page.goto(BACKPACK)
  // This shows only that the tabs are drawn; callers still wait for the rows they need.
  await expect(bag(page, '赏袋')).toBeVisible()
}

test('prizes won on the probability box are in 待申请; locked, unlocked and recycled in the grouped view', async ({ page, request }) => {
  const token = await signIn(page, request)
  await page.goto(BOX)
  await page.getByRole('button', { name: '抽10发' }).click()
  await page.locator('.draw-confirm').getByRole('button', { name: '确认支付' }).click()
  const overlay = page.getByRole('dialog', { name: '抽赏结果' })
  await expect(overlay.getByTestId('draw-prize')).toHaveCount(10)
  await overlay.getByRole('button', { name: '去赏袋' }).click()
  await expect(page).toHaveURL(/\/pages\/box_addcart\/box_addcart/)

  // The ten prizes just drawn are all that this state holds, which makes the exact counts below
  // possible.
  await expect(rows(page)).toHaveCount(10)
  await expect(tab(page, '待申请')).toHaveAttribute('aria-selected', 'true')
  await expect(bar(page).getByText('全选(0)')).toBeVisible()
  await expect(page.getByText('加载中...')).toBeHidden()
  await shot(page, 'backpack-list')
  await expectAccessible(page)

  // lock two
  const [first, second] = await records(request, token, 0)
  await rows(page).nth(0).click()
  await rows(page).nth(1).click()
  await expect(bar(page).getByText('全选(2)')).toBeVisible()
  await bar(page).getByRole('button', { name: '锁定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(rows(page)).toHaveCount(8)
  // Both sides are sorted the same way, so the order in which the server lists the locked prizes
  // does not matter.
  expect((await records(request, token, 4)).map((r) => r.id).sort()).toEqual([first!.id, second!.id].sort())

  // unlock one
  await tab(page, '已锁定').click()
  await expect(rows(page)).toHaveCount(2)
  await rows(page).first().click()
  await bar(page).getByRole('button', { name: '解锁' }).click()
  await expect(rows(page)).toHaveCount(1)
  expect(await records(request, token, 4)).toHaveLength(1)

  // recycle one grouped row: every piece of it, for its price times its pieces
  await tab(page, '待申请').click()
  // Ten were drawn, two locked and one of them unlocked again, which leaves nine here and one
  // locked.
  await expect(rows(page)).toHaveCount(9)
  await page.getByRole('button', { name: '合并显示' }).click()
  await expect(page.getByRole('button', { name: '展开显示' })).toBeVisible()
  // The test does not know which prizes were drawn, so it looks for a group of several pieces by
  // its count. With nine pieces left, one digit from 2 to 9 covers each possible group.
  const row = rows(page).filter({ hasText: /x [2-9]个/ }).first()
  // the grouped rows are drawn anew: read them once their counts stand
  await expect(row.locator('.backpack__count')).toHaveText(/[2-9]/)
  // both from one reading of the row's text (innerText is empty for a row not yet rendered)
  const [priceText = '', countText = ''] = await row.evaluate((el) =>
    ['.backpack__price', '.backpack__count'].map((sel) => el.querySelector(sel)?.textContent ?? ''),
  )
  // Keeps the digits and the point, so a price shown as ￥12.50 becomes 12.5 and a count of "x 3个"
  // becomes 3. A missing element yields an empty text and then 0, which the check on the product
  // catches with both texts in its message.
  const price = Number(priceText.replace(/[^\d.]/g, ''))
  const pieces = Number(countText.replace(/\D/g, ''))
  expect(price * pieces, `${priceText} ${countText}`).toBeGreaterThan(0)
  await row.click()
  // One click on a grouped row selects each of its pieces, so the counter shows pieces and not
  // rows.
  await expect(bar(page).getByText(`全选(${pieces})`)).toBeVisible()
  const before = Number((await serverUser(request, token)).now_money)
  await bar(page).getByRole('button', { name: '回收' }).click()
  const sheet = page.locator('.backpack__sheet')
  // Two fixed decimals, as the sheet prints them: three pieces at 12.5 are looked for as 37.50.
  const total = (price * pieces).toFixed(2)
  await expect(sheet.getByText('回收信息')).toBeVisible()
  await expect(sheet.getByText(`￥${total}`)).toBeVisible()
  await expect(sheet.getByText(`合计：${pieces}件`)).toBeVisible()
  await expect(sheet.getByText('回收后按参考价计入账户余额')).toBeVisible()
  await page.waitForTimeout(400) // the sheet's slide-in, for the picture only
  await shot(page, 'backpack-recycle')
  await expectAccessible(page)
  await sheet.getByRole('button', { name: '确定回收' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  // Compared to two decimals, because sums of fractional prices are not exact in floating point.
  expect(Number((await serverUser(request, token)).now_money)).toBeCloseTo(before + price * pieces, 2)
  // A recycled group of three, for instance, leaves six of the nine pieces.
  expect(await records(request, token, 0)).toHaveLength(9 - pieces)
})

test('opens 3 of 5 chests: the items obtained, and the chests left', async ({ page, request }) => {
  const token = await signIn(page, request)
  await openBackpack(page)
  await bag(page, '宝箱').click()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('神秘宝箱')
  await expect(rows(page).first()).toContainText('x 5个')
  await rows(page).first().click()

  const chest = page.getByRole('dialog', { name: '开启宝箱' })
  await expect(chest.getByText('开启神秘宝箱数量：5')).toBeVisible()
  // The dialog starts with all five chests, so increasing must leave the number at 5; two
  // decreases then bring it to 3.
  await chest.getByRole('button', { name: '增加' }).click()
  await expect(chest.getByRole('textbox', { name: '开启数量' })).toHaveValue('5')
  await chest.getByRole('button', { name: '减少' }).click()
  await chest.getByRole('button', { name: '减少' }).click()
  await expect(chest.getByText('开启神秘宝箱数量：3')).toBeVisible()
  await page.waitForTimeout(300) // the popup's fade-in, for the picture only
  await shot(page, 'backpack-chest')
  await expectAccessible(page)
  await chest.getByRole('button', { name: '确定' }).click()

  const won = page.getByRole('dialog', { name: '恭喜获得' })
  // Each chest yields one item: three opened chests show three items, leave two chests in the row
  // and add three prizes with status 0 on the server.
  await expect(won.getByTestId('opened-item')).toHaveCount(3)
  await expect(won.getByTestId('opened-item').first()).toContainText('星际漫游者')
  await expect(page.getByText('加载中...')).toBeHidden()
  await shot(page, 'backpack-chest-won')
  await expectAccessible(page)
  await won.getByRole('button', { name: '关闭' }).click()
  await expect(won).toBeHidden()
  await expect(rows(page).first()).toContainText('x 2个')
  expect(await records(request, token, 0)).toHaveLength(3)
})

test.describe('shipping two prizes', () => {
  const popup = (page: Page) => page.getByRole('dialog', { name: '发货信息' })

  /** Three prizes to request in the bag; two of them chosen and the delivery popup open. */
  async function openDelivery(page: Page, request: APIRequestContext, money = '123.45'): Promise<string> {
    const token = await signIn(page, request)
    // Replaces the balance as well as the bag, so a test can choose whether the money covers the
    // postage. Three prizes are given and two chosen, which leaves one to show that the others
    // stay untouched.
    await setWorld(request, { box: { bag: [{ uid: 1, count: 3, status: 0 }], users: { 1: { now_money: money } } } })
    await openBackpack(page)
    await expect(rows(page)).toHaveCount(3)
    await rows(page).nth(0).click()
    await rows(page).nth(1).click()
    await bar(page).getByRole('button', { name: '发货' }).click()
    // The recipient's name shows that the default address has reached the popup before a test
    // reads the postage or submits.
    await expect(popup(page).getByText('张三')).toBeVisible()
    return token
  }

  test('the default address is quoted, another address changes the postage, and the balance pays it', async ({ page, request }) => {
    const token = await openDelivery(page, request)
    // The ids of the two prizes openDelivery tapped, read now because submitting takes them out of
    // status 0.
    const chosen = (await records(request, token, 0)).slice(0, 2).map((r) => r.id)
    // Two pieces are fewer than the five that ship free, so the postage of the default address
    // applies.
    await expect(popup(page).getByText('运费：10.00元')).toBeVisible()
    await expect(popup(page).getByText('[默认]')).toBeVisible()
    await expect(popup(page).getByText('合计：2件')).toBeVisible()
    await expect(popup(page).getByText('满5件包邮')).toBeVisible()
    await expect(popup(page).getByText('余额支付（可用余额:￥123.45）')).toBeVisible()
    await page.waitForTimeout(400) // the sheet's slide-in, for the picture only
    await shot(page, 'backpack-delivery')
    await expectAccessible(page)

    await popup(page).getByRole('button', { name: /张三/ }).click()
    const sheet = page.locator('.address-window__sheet')
    await sheet.getByText('李四').click()
    await expect(popup(page).getByText('李四')).toBeVisible()
    await expect(popup(page).getByText('运费：6.00元')).toBeVisible()

    await popup(page).getByRole('button', { name: '提交申请' }).click()
    await expect(page.getByText('申请成功')).toBeVisible()
    await expect(popup(page)).toBeHidden()
    await expect(rows(page)).toHaveCount(1)
    // The postage of the address chosen last is what gets charged: 123.45 less 6.00 leaves 117.45.
    expect(Number((await serverUser(request, token)).now_money)).toBeCloseTo(123.45 - 6, 2)
    expect((await records(request, token, 1)).map((r) => r.id)).toEqual(expect.arrayContaining(chosen))
    await tab(page, '待发货').click()
    await expect(rows(page)).toHaveCount(2)
  })

  test('a balance short of the postage stops with "余额不足" and sends no order', async ({ page, request }) => {
    // Notes each attempt to create an order. With 5.00 against a postage of 10.00 the list must
    // stay empty, which shows that the page stops before asking the server.
    const orders: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/box/deliverOrderCreate')) orders.push(req.url())
    })
    const token = await openDelivery(page, request, '5.00')
    await expect(popup(page).getByText('运费：10.00元')).toBeVisible()
    await popup(page).getByRole('button', { name: '提交申请' }).click()
    await expect(page.getByText('余额不足')).toBeVisible()
    expect(orders).toEqual([])
    expect(await records(request, token, 0)).toHaveLength(3)
  })

  test('a WeChat payment cancelled files nothing, and the prizes stay to request', async ({ page, request }) => {
    const token = await openDelivery(page, request)
    await popup(page).getByRole('radio', { name: /微信支付/ }).click()
    await popup(page).getByRole('button', { name: '提交申请' }).click()
    // The payment dialog of this test world offers both outcomes; this test takes the cancellation
    // and the next one the approval.
    const demoSheet = page.getByRole('dialog', { name: '模拟支付' })
    await demoSheet.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('支付失败')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    // the result of the postage order: unpaid, with what it would have cost
    await expect(page.getByRole('heading', { name: '订单支付失败', level: 2 })).toBeVisible()
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('未支付')
    // A string given to toHaveText must match the whole text, so the label and the amount appear
    // joined, just as the element holds them.
    await expect(page.locator('.pay-status__facts > div').filter({ hasText: '支付金额' })).toHaveText('支付金额10.00')
    // The order remains unpaid, so all three prizes keep status 0, none waits for shipment and the
    // balance is unchanged.
    expect(await records(request, token, 0)).toHaveLength(3)
    expect(await records(request, token, 1)).toEqual([])
    expect(Number((await serverUser(request, token)).now_money)).toBeCloseTo(123.45, 2)
  })

  test('a WeChat payment approved is filed by the server: the prizes wait for shipment', async ({ page, request }) => {
    const token = await openDelivery(page, request)
    const chosen = (await records(request, token, 0)).slice(0, 2).map((r) => r.id)
    await popup(page).getByRole('radio', { name: /微信支付/ }).click()
    await popup(page).getByRole('button', { name: '提交申请' }).click()
    await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    // the result reads the postage order: paid, with its time and amount
    await expect(page).toHaveURL(/\/pages\/order_pay_status\/index\?/)
    // Finds one line of the result by its label; the assertions then compare label and value
    // together.
    const fact = (label: string) => page.locator('.pay-status__facts > div').filter({ hasText: label })
    await expect(page.getByRole('heading', { name: '订单支付成功', level: 2 })).toBeVisible()
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('支付成功')
    await expect(fact('支付金额')).toHaveText('支付金额10.00')
    await expect(fact('支付方式')).toHaveText('支付方式微信支付')
    await expect(fact('下单时间')).toHaveText(/^下单时间\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(page.getByText('订单不存在')).toHaveCount(0)
    await expectAccessible(page)
    await shot(page, 'backpack-postage-paid')
    expect((await records(request, token, 1)).map((r) => r.id)).toEqual(expect.arrayContaining(chosen))
    // The postage went through WeChat, so the balance must still be the full 123.45.
    expect(Number((await serverUser(request, token)).now_money)).toBeCloseTo(123.45, 2)
    // the prizes wait for shipment in the bag
    await page.getByRole('button', { name: '查看订单' }).click()
    await tab(page, '待发货').click()
    await expect(rows(page)).toHaveCount(2)
  })
})

test('a guest sees empty bags; tapping "背包" opens the login screen', async ({ page }) => {
  // The listener is in place before the first page load, so it covers the guest's whole visit.
  const asked: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/box/myrecordlist')) asked.push(req.url())
  })
  await page.goto('/')
  await page.getByRole('button', { name: /跳过/ }).click()
  await tabBar(page).getByRole('tab', { name: '背包' }).click()
  await expect(bag(page, '赏袋')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await expectAccessible(page)
  // The first bag can be looked at without an account, while choosing this one leads to the login
  // screen.
  await bag(page, '背包').click()
  await expect(page).toHaveURL(/\/pages\/users\/login\/index$/)
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // The empty bag was shown without asking the server for any records.
  expect(asked).toEqual([])
})

test('a bag of 1,000 prizes pages to its end and selects all at once', async ({ page, request }) => {
  await signIn(page, request)
  await setWorld(request, { box: { bag: [{ uid: 1, count: 1000, status: 0 }] } })
  await openBackpack(page)
  await expect(rows(page)).toHaveCount(18)
  const scroller = page.locator('.backpack__scroll')
  const started = Date.now()
  // The first page brings 18 rows. Each round scrolls to the end, waits for the count to change
  // and reads it again, so a page that never arrives fails the test instead of looping for ever.
  for (let loaded = 18; loaded < 1000; ) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(page)).not.toHaveCount(loaded)
    loaded = await rows(page).count()
  }
  // The paging time is only logged, since it includes the waits of the test runner; the bound
  // below applies to the selection alone.
  const paging = Date.now() - started
  await expect(rows(page)).toHaveCount(1000)
  // Clicks and measures inside the page, so the cost of Playwright's own click is left out.
  const selectAll = await page.evaluate(async () => {
    const box = document.querySelector<HTMLInputElement>('.backpack__all input')!
    const start = performance.now()
    box.click()
    // A timeout set within the frame callback runs after that frame has had its chance to be
    // drawn, so the measurement includes the redrawing of the rows and not just the click handler.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    return performance.now() - start
  })
  await expect(bar(page).getByText('全选(1000)')).toBeVisible()
  await shot(page, 'backpack-1000')
  console.log(`1,000 rows: paged in ${paging} ms, selected in ${Math.round(selectAll)} ms`)
  // a generous bound: it only catches work that grows with the square of the rows
  expect(selectAll).toBeLessThan(1500)
})

/*
 * Buys numbered slots of a case on the draw screen and follows a case from its first sale to its
 * reveal. The tests read case and slot ids from the server, act on the screen, then compare the
 * tiles, the counter line, the balance and the server's records. One test fills most of a case by
 * direct requests so that the screen has just the last slot to buy; the others cover a case that
 * was sold out earlier and a cancelled payment.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { closeHomeCoupons, expectAccessible, openHome, resetWorld, serverUser, setWorld, shot, signIn, tabBar } from './helpers'

// Series 7 of the seeded world: a numbered-slot draw at 39.90 a slot, three cases of 21 slots;
// the first is for sale, the last sold out and revealed before. User 1 holds 123.45 balance.
const SERIES = 7

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const sheet = (page: Page) => page.locator('.draw-confirm')
const slots = (page: Page) => page.getByTestId('slot')
const revealed = (page: Page) => page.getByTestId('revealed')

interface CaseRow {
  id: number
  leftnum: number
}

/**
 * Returned in the server's order, on which the tests rely: they take the first entry as the case
 * that is for sale.
 */
async function casesOf(request: APIRequestContext): Promise<CaseRow[]> {
  const res = await request.get(`/api/box/yfcaselist/${SERIES}`, { params: { page: 1, limit: 15 } })
  return ((await res.json()) as { data: { caselist: CaseRow[] } }).data.caselist
}

/** Buys slots of a case past the screen, paid with the balance of the user of `token`. */
async function buySlots(request: APIRequestContext, token: string, caseId: number, count: number): Promise<void> {
  // The hyphen inside the header's name belongs to it; the bag request further down uses the same
  // spelling.
  const headers = { 'Authori-zation': `Bearer ${token}` }
  // The slot list is read once, before buying, and the first count entries are ordered one after
  // another. With 20 of 21 slots, the last one in the list stays free. A count above the length of
  // the list would just buy what there is.
  const list = ((await (await request.get(`/api/box/ldrecordlist/${SERIES}`, { params: { case_id: caseId } })).json()) as { data: { id: number }[] }).data
  for (const slot of list.slice(0, count)) {
    const res = await request.post('/api/box/createYforder', {
      headers,
      data: { payType: 'yue', boxId: SERIES, caseId, priceData: { price: '39.90', total_num: 1, total_price: '39.90', case_res_id: slot.id, couponPrice: 0, couponId: 0 }, from: 'app' },
    })
    // Checked for each order, so a refused purchase stops the test here and not later at a
    // puzzling number of free slots.
    expect(((await res.json()) as { data: { status: string } }).data.status).toBe('SUCCESS')
  }
}

async function openSlots(page: Page, caseId: number): Promise<void> {
  await page.goto(`/pages/box_ld/detail?id=${SERIES}&case_id=${caseId}`)
  // The case line gets this text once the case is loaded; callers may use the tabs and slots after
  // that.
  await expect(page.getByTestId('case-line')).toContainText('箱')
}

test('a slot bought from the draw tab: first "请选择编号", then a free slot paid with the balance shows its buyer', async ({ page, request }) => {
  const token = await signIn(page, request)
  const [first] = await casesOf(request)
  await openHome(page)
  await closeHomeCoupons(page)
  await tabBar(page).getByRole('tab', { name: '抽赏' }).click()
  await page.getByTestId('box-series').filter({ hasText: '编号赏·机甲' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/box_ld/detail\\?id=${SERIES}&case_id=${first!.id}$`))
  await expect(page.getByTestId('case-line')).toHaveText('第1/3箱 剩余21/21张')
  await shot(page, 'slot-draw')
  await expectAccessible(page)

  await page.getByRole('button', { name: '抽1发' }).click()
  await expect(page.getByText('请选择编号')).toBeVisible()
  // Pressing the button with no slot chosen opens no order sheet; it asks for a number and moves
  // to the tab that holds the grid.
  await expect(page.getByRole('tab', { name: '中赏记录' })).toHaveAttribute('aria-selected', 'true')
  await expect(sheet(page)).toBeHidden()
  await expect(slots(page)).toHaveCount(21)

  // a second tap unchooses, a tap on another moves the mark
  await slots(page).nth(0).click()
  await slots(page).nth(0).click()
  // Traced: the first tap marks slot 0, the second clears it, the third marks slot 2. Exactly one
  // marked tile must remain.
  await slots(page).nth(2).click()
  await expect(slots(page).nth(2)).toHaveAttribute('aria-pressed', 'true')
  await expect(page.locator('[data-testid="slot"][aria-pressed="true"]')).toHaveCount(1)
  await shot(page, 'slot-draw-grid')
  await expect(page.getByText('请选择编号')).toBeHidden()
  await expectAccessible(page)

  await page.getByRole('button', { name: '抽1发' }).click()
  await expect(sheet(page).getByText('确认订单')).toBeVisible()
  await expect(sheet(page).getByRole('button', { name: '充值' })).toBeVisible()
  // This sheet offers the balance and WeChat but no Alipay entry.
  await expect(sheet(page).getByText('支付宝支付')).toHaveCount(0)
  await sheet(page).getByText('余额支付').click()
  await page.waitForTimeout(400) // the sheet's slide-in, for the picture only
  await shot(page, 'slot-draw-confirm')
  await expectAccessible(page, { within: '.draw-confirm' })
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('购买成功，请等待开奖！')).toBeVisible()
  await expect(sheet(page)).toBeHidden()
  await expect(slots(page).nth(2)).toContainText('Vantoro用户')
  await expect(slots(page).nth(2)).toHaveAttribute('aria-disabled', 'true')
  await expect(page.getByTestId('case-line')).toHaveText('第1/3箱 剩余20/21张')
  // 123.45 - 39.9 is 83.55, give or take a binary rounding error, hence the comparison by
  // closeness, which defaults to two decimals.
  expect(Number((await serverUser(request, token)).now_money)).toBeCloseTo(123.45 - 39.9)

  // a taken slot ignores a tap (it is marked disabled, so the tap is forced)
  await slots(page).nth(2).click({ force: true })
  // Zero also shows that the purchase itself cleared the earlier choice.
  await expect(page.locator('[data-testid="slot"][aria-pressed="true"]')).toHaveCount(0)

  // the shortcut list in place of a back button leads back to the draw tab
  await page.getByRole('button', { name: '更多' }).click()
  const menu = page.getByRole('navigation', { name: '快捷菜单' })
  // Given an array, the check covers the number of entries and their order as well as their words.
  await expect(menu.getByRole('button')).toHaveText(['返回', '首页', '搜索', '购物车', '我的收藏', '个人中心'])
  await expect(page.getByText('购买成功，请等待开奖！')).toBeHidden()
  await expectAccessible(page)
  await menu.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/box\/index$/)
})

test('the last slot bought reveals the case: what each slot got and who bought it, and no more buy buttons', async ({ page, request }) => {
  const token = await signIn(page, request)
  // Signs in a second user by request alone, which gives a token for buying while the page stays
  // with user 1.
  const other = (await (await request.post('/api/__test/login', { data: { uid: 2 } })).json()) as { data: { token: string } }
  // Twenty slots at 39.90 cost 798.00, so user 2 needs a balance well above the seeded amounts.
  await setWorld(request, { box: { users: { 2: { now_money: '9999.00' } } } })
  const [first] = await casesOf(request)
  await buySlots(request, other.data.token, first!.id, 20)

  await openSlots(page, first!.id)
  await expect(page.getByTestId('case-line')).toHaveText('第1/3箱 剩余1/21张')
  await page.getByRole('tab', { name: '中赏记录' }).click()
  await expect(slots(page).filter({ hasText: '盲盒新人' })).toHaveCount(20)
  // The last tile is the one still free, as the requests took the first twenty.
  await slots(page).last().click()
  await page.getByRole('button', { name: '抽1发' }).click()
  await sheet(page).getByText('余额支付').click()
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('购买成功，请等待开奖！')).toBeVisible()

  await expect(page.getByTestId('case-line')).toHaveText('第1/3箱 剩余0/21张')
  // The reveal replaces the slot tiles: 20 slots of user 2 and 1 of user 1 make 21 revealed ones,
  // with the last still showing its buyer.
  await expect(revealed(page)).toHaveCount(21)
  await expect(revealed(page).last()).toContainText('Vantoro用户')
  await expect(page.getByRole('button', { name: '抽1发' })).toHaveCount(0)
  await expect(sheet(page)).toBeHidden()
  await expect(page.getByText('购买成功，请等待开奖！')).toBeHidden()
  await shot(page, 'slot-draw-revealed')
  // the tiles keep to the width of the phone
  const overflow = await page.locator('.vt-screen__scroll').filter({ visible: true }).evaluate((el) => el.scrollWidth - el.clientWidth)
  expect(overflow).toBeLessThanOrEqual(0)
  await expectAccessible(page)

  // the buyer's prize is in the bag
  const bag = await request.get('/api/box/myrecordlist?status=0&page=1&pagesize=18&isopen=0&sort=0&isexpand=1&carttype=1&usestate=0', {
    headers: { 'Authori-zation': `Bearer ${token}` },
  })
  // One entry out of 21 sold slots, since the token belongs to user 1 and the other 20 went to
  // user 2.
  expect(((await bag.json()) as { data: unknown[] }).data).toHaveLength(1)
})

test('a case sold out before shows its revealed list, chosen in "换箱" under its dark cover', async ({ page, request }) => {
  await signIn(page, request)
  const [first] = await casesOf(request)
  await openSlots(page, first!.id)
  await page.getByRole('button', { name: '换箱' }).click()
  const list = page.getByTestId('case-list')
  // The patterns allow white space between number and count, as these may sit in separate
  // elements. The array also fixes the number of cases at three.
  await expect(list.getByRole('button')).toHaveText([/^第1\s*21\/21$/, /^第2\s*21\/21$/, /^第3\s*已售罄$/])
  await page.waitForTimeout(400) // the popup's fade, for the picture only
  await shot(page, 'slot-draw-cases')
  await expectAccessible(page)
  // The lookahead keeps the name from matching a two-digit case number such as 30.
  await list.getByRole('button', { name: /^第3(?!\d)/ }).click()

  await expect(page.getByTestId('case-line')).toHaveText('第3/3箱 剩余0/21张')
  await expect(page.getByRole('button', { name: '抽1发' })).toHaveCount(0)
  await page.getByRole('tab', { name: '中赏记录' }).click()
  await expect(revealed(page)).toHaveCount(21)
  // the slots in their order
  await expect(revealed(page).locator('.slot-draw__badge')).toHaveText(Array.from({ length: 21 }, (_, i) => String(i + 1)))
})

test('a WeChat payment cancelled ends with the modal "支付失败", and the slot is free again', async ({ page, request }) => {
  await signIn(page, request)
  const [first] = await casesOf(request)
  await openSlots(page, first!.id)
  await page.getByRole('tab', { name: '中赏记录' }).click()
  // Index 4, the fifth tile, is the slot that the server's list is asked about at the end.
  await slots(page).nth(4).click()
  await page.getByRole('button', { name: '抽1发' }).click()
  await sheet(page).getByText('微信支付').click()
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '取消' }).click()

  const modal = page.getByRole('dialog').filter({ hasText: '支付失败' })
  await expect(modal).toBeVisible()
  // The failure is told by the modal alone. Checked once the modal is visible, when the
  // cancellation has been handled.
  await expect(page.getByText('取消支付')).toHaveCount(0)
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toBeHidden()
  const list = ((await (await request.get(`/api/box/ldrecordlist/${SERIES}`, { params: { case_id: first!.id } })).json()) as { data: { uid: number }[] }).data
  // A uid of 0 stands for a slot without a buyer, so the cancelled order no longer holds it.
  expect(list[4]?.uid).toBe(0)
})

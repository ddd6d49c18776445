import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { closeHomeCoupons, expectAccessible, openHome, resetWorld, serverUser, setWorld, shot, signIn, tabBar } from './helpers'

// Series 5 of the seeded world: a case draw at 29.90 a draw, 18 cases of 21 pieces each, whose
// first case has six draws of other people already; user 1 holds 300 coin.
const SERIES = 5

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const sheet = (page: Page) => page.locator('.draw-confirm')
const overlay = (page: Page) => page.getByRole('dialog', { name: '抽赏结果' })
const marker = (page: Page) => page.getByTestId('case-marker')

async function currentCaseId(request: APIRequestContext): Promise<number> {
  const res = await request.get(`/api/box/yfdetail/${SERIES}`, { params: { case_id: 0 } })
  return ((await res.json()) as { data: { case: { id: number } } }).data.case.id
}

/** Buys three draws of the case with the coin, past the screen, and draws them. */
async function buyThree(request: APIRequestContext, token: string, caseId: number): Promise<void> {
  const headers = { 'Authori-zation': `Bearer ${token}` }
  const res = await request.post('/api/box/createYforder', {
    headers,
    data: { payType: 'coin', boxId: SERIES, caseId, priceData: { price: '29.90', total_num: 3, total_price: '89.70', couponPrice: 0, couponId: 0 }, from: 'app' },
  })
  expect(((await res.json()) as { data: { status: string } }).data.status).toBe('SUCCESS')
}

/** The marker's distance from the start of its track, px. */
async function markerOffset(page: Page): Promise<number> {
  return marker(page).evaluate((el) => (el as HTMLElement).offsetLeft)
}

/** Scrolls the screen up a little and then to its end, as a finger reaching the bottom again. */
async function reachBottom(page: Page): Promise<void> {
  const scroller = page.locator('.vt-screen__scroll').filter({ visible: true })
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
        requestAnimationFrame(() => requestAnimationFrame(() => {
          el.scrollTo({ top: el.scrollHeight })
          done()
        }))
      }),
  )
}

async function buy(page: Page, num: number): Promise<void> {
  await page.getByRole('button', { name: `抽${num}发` }).click()
  await expect(sheet(page).getByText('确认订单')).toBeVisible()
}

test('buys a case out from the draw tab: the stock and the marker move, the last piece brings its gift, and the records page', async ({ page, request }) => {
  const token = await signIn(page, request)
  await setWorld(request, { box: { users: { 1: { coin: 2000 } } } })
  const caseId = await currentCaseId(request)
  for (let i = 0; i < 5; i++) await buyThree(request, token, caseId)

  await openHome(page)
  await closeHomeCoupons(page)
  await tabBar(page).getByRole('tab', { name: '抽赏' }).click()
  await page.getByTestId('box-series').filter({ hasText: '一番赏·海贼' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/box_yf/detail\\?id=${SERIES}&case_id=${caseId}$`))
  await expect(marker(page)).toHaveText('6/21')
  await expect(page.getByTestId('case-prize').filter({ hasText: '按条件赠送' })).toHaveCount(1)
  await shot(page, 'case-draw')
  await expectAccessible(page)
  const before = await markerOffset(page)

  await buy(page, 3)
  await expect(sheet(page).getByText('合计：￥89.70')).toBeVisible()
  await expectAccessible(page)
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(overlay(page).getByTestId('draw-prize')).toHaveCount(3)
  await shot(page, 'case-draw-result')
  await expectAccessible(page, { within: '.draw-result' })
  await overlay(page).getByRole('button', { name: '关闭' }).click()
  await expect(marker(page)).toHaveText('3/21')
  expect(await markerOffset(page)).toBeGreaterThan(before)

  // the last three pieces, and the case's gift for its last piece
  await buy(page, 3)
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(overlay(page).getByTestId('draw-prize')).toHaveCount(4)
  await expect(overlay(page).getByRole('img', { name: '一番赏·海贼·最后赏' })).toBeVisible()
  await overlay(page).getByRole('button', { name: '关闭' }).click()
  await expect(marker(page)).toHaveText('0/21')
  await expect(page.getByRole('img', { name: '已售罄' })).toHaveCount(await page.getByTestId('case-prize').count())
  expect(Number((await serverUser(request, token)).coin)).toBeCloseTo(2000 - 7 * 89.7)

  await page.getByRole('button', { name: '抽1发' }).click()
  await expect(page.getByText('剩余赏品不足')).toBeVisible()
  await expect(sheet(page)).toBeHidden()

  // six draws of others, fifteen before, seven now (the gift among them)
  await page.getByRole('tab', { name: '中赏记录' }).click()
  const records = page.getByTestId('case-record')
  await expect(records).toHaveCount(10)
  await expect(records.first()).toContainText('Vantoro用户')
  await shot(page, 'case-draw-records')
  // (the platform's toast is a dialog without a name: the screen is checked once it is gone)
  await expect(page.getByText('剩余赏品不足')).toBeHidden()
  await expectAccessible(page)
  await reachBottom(page)
  await expect(records).toHaveCount(20)
  await reachBottom(page)
  await expect(records).toHaveCount(28)
})

test('"换箱" pages the cases of the series and shows the chosen case with its stock', async ({ page, request }) => {
  const token = await signIn(page, request)
  const caseId = await currentCaseId(request)
  await buyThree(request, token, caseId)
  await page.goto(`/pages/box_yf/detail?id=${SERIES}&case_id=${caseId}`)
  await expect(marker(page)).toHaveText('18/21')

  await page.getByRole('button', { name: '换箱' }).click()
  const list = page.getByTestId('case-list')
  await expect(list.getByRole('button')).toHaveCount(15)
  await expect(list.getByRole('button').first()).toContainText('18/21')
  await page.waitForTimeout(400) // the popup's fade, for the picture only
  await shot(page, 'case-draw-cases')
  await expectAccessible(page)
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(list.getByRole('button')).toHaveCount(18)

  await list.getByRole('button', { name: /^第17(?!\d)/ }).click()
  await expect(list).toBeHidden()
  await expect(marker(page)).toHaveText('21/21')
  await expect(page.getByRole('img', { name: '已售罄' })).toHaveCount(0)
})

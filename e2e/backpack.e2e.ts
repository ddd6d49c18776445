import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverUser, setWorld, signIn, tabBar } from './helpers'

// uid 1 of the seeded world holds 123.45 balance, five chests, prizes waiting for shipment,
// shipped and recycled from before, and three addresses: the default in 广东省 (postage 10.00
// below five pieces), one in 浙江省 (6.00) and one in 北京市.
const BACKPACK = '/pages/box_addcart/box_addcart'
const BOX = '/pages/box_detail/detail?id=1'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const rows = (page: Page) => page.getByTestId('bag-row')
const bag = (page: Page, name: string) => page.getByRole('tablist', { name: '背包分类' }).getByRole('tab', { name, exact: true })
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '赏品状态' }).getByRole('tab', { name, exact: true })
const bar = (page: Page) => page.locator('.backpack__bar')

/** The user's prize records in one state, as the server lists them (expanded). */
async function records(request: APIRequestContext, token: string, status: number): Promise<{ id: number; store_name: string }[]> {
  const res = await request.get(`/api/box/myrecordlist?status=${status}&page=1&pagesize=100&isopen=0&sort=0&isexpand=1&carttype=1&usestate=0`, {
    headers: { 'Authori-zation': `Bearer ${token}` },
  })
  return ((await res.json()) as { data: { id: number; store_name: string }[] }).data
}

async function openBackpack(page: Page): Promise<void> {
  await page.goto(BACKPACK)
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

  await expect(rows(page)).toHaveCount(10)
  await expect(tab(page, '待申请')).toHaveAttribute('aria-selected', 'true')
  await expect(bar(page).getByText('全选(0)')).toBeVisible()
  await expect(page.getByText('加载中...')).toBeHidden()
  await page.screenshot({ path: '/tmp/backpack-list.png' })
  await expectAccessible(page)

  // lock two
  const [first, second] = await records(request, token, 0)
  await rows(page).nth(0).click()
  await rows(page).nth(1).click()
  await expect(bar(page).getByText('全选(2)')).toBeVisible()
  await bar(page).getByRole('button', { name: '锁定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(rows(page)).toHaveCount(8)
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
  await expect(rows(page)).toHaveCount(9)
  await page.getByRole('button', { name: '合并显示' }).click()
  await expect(page.getByRole('button', { name: '展开显示' })).toBeVisible()
  const row = rows(page).filter({ hasText: /x [2-9]个/ }).first()
  const price = Number((await row.locator('.backpack__price').innerText()).replace('参考价：￥', ''))
  const pieces = Number((await row.locator('.backpack__count').innerText()).replace(/\D/g, ''))
  await row.click()
  await expect(bar(page).getByText(`全选(${pieces})`)).toBeVisible()
  const before = Number((await serverUser(request, token)).now_money)
  await bar(page).getByRole('button', { name: '回收' }).click()
  const sheet = page.locator('.backpack__sheet')
  const total = (price * pieces).toFixed(2)
  await expect(sheet.getByText('回收信息')).toBeVisible()
  await expect(sheet.getByText(`￥${total}`)).toBeVisible()
  await expect(sheet.getByText(`合计：${pieces}件`)).toBeVisible()
  await expect(sheet.getByText('回收后按参考价计入账户余额')).toBeVisible()
  await page.waitForTimeout(400) // the sheet's slide-in, for the picture only
  await page.screenshot({ path: '/tmp/backpack-recycle.png' })
  await expectAccessible(page)
  await sheet.getByRole('button', { name: '确定回收' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  expect(Number((await serverUser(request, token)).now_money)).toBeCloseTo(before + price * pieces, 2)
  expect(await records(request, token, 0)).toHaveLength(9 - pieces)
})

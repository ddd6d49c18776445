/*
 * Opens the campaign with `spid=1` in the URL, once as a guest and once as user 2, and follows its
 * buttons to the exchange center and the spread code screen. The world is reset before each test,
 * because the coin totals and row counts are compared exactly. Bind calls are counted in the
 * browser's own traffic, while the inviter that results is read from the server.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverUser, shot, signIn } from './helpers'

// The invitation campaign from a shared link: open to guests, binding a signed-in user once.

const CAMPAIGN = '/pages/activity/invite/index'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * The returned array is live: the listener goes on pushing into it after the function has
 * returned. It hears only requests sent after it is attached, so call it before the navigation
 * under test.
 */
function bindsOf(page: Page): string[] {
  const binds: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/user/spread/bind')) binds.push(req.url())
  })
  return binds
}

test('a guest from a shared link sees the campaign, stays on it, and opens its exchange center', async ({ page }) => {
  const binds = bindsOf(page)
  await page.goto(`${CAMPAIGN}?spid=1`)
  await expect(page.getByRole('heading', { name: '宝钻获取方式' })).toBeVisible()
  await expect(page.getByText('当前可用：0')).toBeVisible()
  await expect(page.getByRole('region', { name: '好友等级奖励' })).toContainText('钻石会员')
  await expect(page.getByText('规则详情')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/activity\/invite\/index\?spid=1$/)
  await expectAccessible(page)
  await shot(page, 'invite-campaign')
  await page.getByRole('tab', { name: '兑换记录' }).click()
  await expect(page.getByRole('tab', { name: '兑换记录' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('暂无兑换记录')).toBeVisible()
  await page.getByText('活动最终解释权', { exact: false }).scrollIntoViewIfNeeded()
  await shot(page, 'invite-campaign-end')

  await page.getByRole('button', { name: '查看更多>>' }).click()
  await expect(page).toHaveURL(/\/pages\/activity\/invite\/goodsList\?id=1$/)
  const rows = page.getByTestId('exchange-product')
  await expect(rows).toHaveCount(5)
  await expect(rows.filter({ hasText: '本期数量：' })).toHaveCount(4)
  await expect(rows.filter({ hasText: '甜品派对盲盒' })).not.toContainText('本期数量')
  await expect(rows.filter({ hasText: '陶瓷马克杯' })).toContainText('本期数量：20')
  await expectAccessible(page)
  await shot(page, 'invite-exchange')
  // Read at the end so that it covers the campaign, the record tab and the exchange center alike.
  expect(binds).toEqual([])
})

test('a signed-in user without an inviter is bound once to the sharer, and sees their own coins', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  // The user must start without an inviter, or the 1 found below would prove nothing about this
  // visit.
  expect((await serverUser(request, token)).spread_uid).toBeFalsy()
  const binds = bindsOf(page)
  await page.goto(`${CAMPAIGN}?spid=1`)
  await expect(page.getByText('当前可用：35')).toBeVisible()
  // The coin total on screen says nothing about the bind, so the server is polled until it names
  // user 1. The calls are counted after that, when the request has surely gone out.
  await expect.poll(async () => (await serverUser(request, token)).spread_uid).toBe(1)
  expect(binds).toHaveLength(1)
  await page.getByRole('button', { name: '立即邀请' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_spread_code\/index$/)
})

/*
 * Follows money through the recharge, wallet and bill screens: what the screen sends, what the
 * demo payment decides and what the server credits. The usual path is `openRecharge`, an amount,
 * `payBy`, then confirming or cancelling in the demo sheet, after which the balance is checked on
 * the screen and on the server. `topUps` records the requests and so has to be called before the
 * first payment. The bill tests load further pages through `reachBottom`. Each test starts from a
 * reset world, because the expected sums build on the seeded balance.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { expectAccessible, nextAnswer, resetWorld, serverUser, setWorld, shot, signIn, toast } from './helpers'

// The seeded member (uid 1) holds 123.45 of balance; the first package is 50.00 with 5.00 given on top.
const MY_TAB = /\/pages\/user\/index$/
/**
 * The closing `$` matters in these patterns: an address that went on with a query or a further
 * path would not match.
 */
const RECHARGE = /\/pages\/users\/user_payment\/index$/
const WALLET = /\/pages\/users\/user_money\/index$/

const paySheet = (page: Page) => page.locator('.payment')
const demoSheet = (page: Page) => page.getByRole('dialog', { name: '模拟支付' })
const balanceOnScreen = (page: Page) => page.getByTestId('wallet-balance')
/**
 * A number input has the role `spinbutton`, so this finds the field by what it is and by its
 * label.
 */
const custom = (page: Page) => page.getByRole('spinbutton', { name: '输入金额' })

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/** "我的" → its "充值" button: the recharge screen with the packages drawn. */
async function openRecharge(page: Page): Promise<void> {
  await page.goto('/pages/user/index')
  await expect(page.getByText(/^ID：/)).toBeVisible()
  await expectAccessible(page)
  await page.locator('.my-tab__actions').getByRole('button', { name: '充值' }).click()
  await expect(page).toHaveURL(RECHARGE)
  // The packages are awaited here because tests press the recharge button straight afterwards and
  // count on the first package being chosen. The dot is escaped so that it matches only a dot.
  await expect(page.getByRole('button', { name: /50\.00元/ })).toBeVisible()
}

/** The top-up requests the screen sends, in order. */
function topUps(page: Page): Record<string, unknown>[] {
  // The caller gets this array at once, while it is still empty, and the listener fills it later.
  // Read it only after the payment has gone through.
  const sent: Record<string, unknown>[] = []
  page.on('request', (req: Request) => {
    // The path is compared whole, so other calls whose path merely begins with it are not counted,
    // and a query would not matter.
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/recharge') sent.push(req.postDataJSON() as Record<string, unknown>)
  })
  return sent
}

/**
 * Stops once the order is sent. The demo sheet that opens next is left to the caller, who confirms
 * or cancels there.
 */
async function payBy(page: Page, mode: '微信支付' | '支付宝支付'): Promise<void> {
  await paySheet(page).getByRole('radio', { name: new RegExp(mode) }).click()
  await paySheet(page).getByRole('button', { name: '去付款' }).click()
}

test('the first package, paid by WeChat Pay: the wallet takes the place of the top-up with the credited balance', async ({ page, request }) => {
  const token = await signIn(page, request)
  const sent = topUps(page)
  await openRecharge(page)
  // The first package is chosen without a tap, so the test can go straight to paying.
  await expect(page.getByRole('button', { name: /50\.00元/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('赠送：5.00 元')).toBeVisible()
  await expect(page.getByText('注意事项：')).toBeVisible()
  await expect(page.getByTestId('recharge-balance')).toHaveText('123.45')
  await expectAccessible(page)
  await shot(page, 'recharge')

  await page.getByRole('button', { name: '立即充值' }).click()
  await expect(paySheet(page).getByText('选择付款方式')).toBeVisible()
  await expect(paySheet(page).getByText('¥50.00')).toBeVisible()
  await expectAccessible(page, { within: '.payment' })
  await payBy(page, '微信支付')
  await expect(demoSheet(page)).toBeVisible()
  // nothing is credited before the payment is confirmed
  expect(Number((await serverUser(request, token)).now_money)).toBeCloseTo(123.45)
  await demoSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(page).toHaveURL(WALLET)
  // 123.45 held, 50.00 paid and 5.00 given on top make 178.45.
  await expect(balanceOnScreen(page)).toHaveText('178.45')
  // The server keeps the balance as a string with two decimals, so this also catches a rounding
  // error that a comparison of numbers might let pass.
  expect((await serverUser(request, token)).now_money).toBe('178.45')
  // Comparing the whole list proves that a single request went out, with the package's id and
  // without the bonus in the price; the server adds that itself.
  expect(sent).toEqual([{ price: '50.00', from: 'weixin', rechar_id: 1, type: 0 }])
  await expect(page.getByTestId('wallet-recharged')).not.toHaveText('0.00')
  await expectAccessible(page)
  await shot(page, 'wallet')

  // The wallet replaced the recharge screen in the history, so one step back lands on the "my" tab
  // and not on a top-up already paid.
  await page.goBack()
  await expect(page).toHaveURL(MY_TAB)
})

test('a cancelled payment says "支付失败", stays, and credits nothing', async ({ page, request }) => {
  const token = await signIn(page, request)
  await openRecharge(page)
  await page.getByRole('button', { name: '立即充值' }).click()
  await payBy(page, '微信支付')
  await demoSheet(page).getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '支付失败')).toBeVisible()
  // After a cancelled payment the user stays where the amount was chosen and can try again.
  await expect(page).toHaveURL(RECHARGE)
  expect((await serverUser(request, token)).now_money).toBe('123.45')
})

test('a typed amount by Alipay is credited as typed', async ({ page, request }) => {
  const token = await signIn(page, request)
  const sent = topUps(page)
  await openRecharge(page)
  await custom(page).fill('12.34')
  // Typing takes the choice away from the package; otherwise it would be unclear which of the two
  // amounts is meant.
  await expect(page.getByRole('button', { name: /50\.00元/ })).toHaveAttribute('aria-pressed', 'false')
  await page.getByRole('button', { name: '立即充值' }).click()
  await expect(paySheet(page).getByText('¥12.34')).toBeVisible()
  await payBy(page, '支付宝支付')
  await demoSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(WALLET)
  // 123.45 and 12.34 make 135.79. No bonus is added, since that belongs to a package.
  await expect(balanceOnScreen(page)).toHaveText('135.79')
  expect((await serverUser(request, token)).now_money).toBe('135.79')
  // A `rechar_id` of 0 says that no package was chosen and the price was typed.
  expect(sent).toEqual([{ price: '12.34', from: 'alipay', rechar_id: 0, type: 0 }])
})

test('typed 10, the sheet closed, then 20: the sheet shows 20 and 20 is charged', async ({ page, request }) => {
  const token = await signIn(page, request)
  const sent = topUps(page)
  await openRecharge(page)
  await custom(page).fill('10')
  await page.getByRole('button', { name: '立即充值' }).click()
  await expect(paySheet(page).getByText('¥10.00')).toBeVisible()
  // Closing the sheet must drop the amount it was opened with; if it were kept, the second opening
  // would still show 10.
  await paySheet(page).getByRole('button', { name: '关闭' }).click()
  await expect(paySheet(page)).toBeHidden()
  await custom(page).fill('20')
  await page.getByRole('button', { name: '立即充值' }).click()
  await expect(paySheet(page).getByText('¥20.00')).toBeVisible()
  await payBy(page, '微信支付')
  await demoSheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(WALLET)
  // 123.45 and 20 make 143.45; had the first amount been charged, it would be 133.45.
  expect((await serverUser(request, token)).now_money).toBe('143.45')
  // The price goes out as typed, '20', though the sheet shows it as 20.00. The closed sheet has
  // sent nothing, so there is one request and not two.
  expect(sent).toEqual([{ price: '20', from: 'weixin', rechar_id: 0, type: 0 }])
})

test('what each answer of the top-up leads to', async ({ page, request }) => {
  await signIn(page, request)
  await openRecharge(page)
  // Each pair is an answer type and the message the screen must show for it. The last type is one
  // the screen does not know, to see that it is still answered with a message.
  const cases = [
    ['ORDER_EXIST', '订单已存在'],
    ['EXTEND_ORDER', '订单已过期'],
    ['PAY_ERROR', '支付出错'],
    ['WECHAT_H5_PAY', '请在微信中打开'],
    ['SOMETHING_NEW', '未知的支付方式'],
  ] as const
  for (const [pay_type, msg] of cases) {
    // Set before the button is pressed, so that the answer is waiting when the top-up call
    // arrives.
    await nextAnswer(request, { path: 'recharge', msg, data: { data: { pay_type, order_id: 're1', jsConfig: {}, pay_key: 're1' } } })
    await page.getByRole('button', { name: '立即充值' }).click()
    await payBy(page, '微信支付')
    await expect(toast(page, msg), pay_type).toBeVisible()
    // A loading toast left on the screen would block the user, so it has to be gone whatever the
    // answer was.
    await expect(page.locator('.van-toast--loading:visible'), pay_type).toHaveCount(0)
    // The message has to leave before the next round starts, or it could be in the way of the next
    // tap. The address check after it matters too, as each round begins on the recharge screen.
    await expect(toast(page, msg)).toBeHidden()
    await expect(page).toHaveURL(RECHARGE)
  }
  // a refused call: its message, and the screen stays
  await nextAnswer(request, { path: 'recharge', status: 400, msg: '请输入正确的充值金额' })
  await page.getByRole('button', { name: '立即充值' }).click()
  await payBy(page, '微信支付')
  await expect(toast(page, '请输入正确的充值金额')).toBeVisible()
  await expect(toast(page, '请输入正确的充值金额')).toBeHidden()

  // This answer is made up and no order was paid, so the wallet opened after it must still show
  // the seeded 123.45.
  await nextAnswer(request, { path: 'recharge', msg: '支付成功', data: { data: { pay_type: 'SUCCESS', order_id: 're1', jsConfig: {}, pay_key: 're1' } } })
  await page.getByRole('button', { name: '立即充值' }).click()
  await payBy(page, '微信支付')
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(page).toHaveURL(WALLET)
  // the wallet shows the server's balance, not what the answer claimed
  await expect(balanceOnScreen(page)).toHaveText('123.45')
})

/** Scrolls the screen up a little and then to its end, as a finger reaching the bottom again. */
async function reachBottom(page: Page): Promise<void> {
  // Other screens can stay in the document beneath the current one, so the visible scroller has to
  // be picked out.
  const scroller = page.locator('.vt-screen__scroll').filter({ visible: true })
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        // Moves up first, because scrolling to the end while already there changes nothing and
        // fires no scroll event. With a content height of 2000 and a view of 800, it goes to 800;
        // a short list is held at 0.
        el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
        // Two frames let the browser take in the first position. Without them both moves would
        // melt into one and the list might never notice that it left the bottom.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            // The browser limits this to the furthest position possible, 1200 in the same example.
            el.scrollTo({ top: el.scrollHeight })
            done()
          }),
        )
      }),
  )
}

test('the bill: a top-up and its bonus in this month, one group per month over the page breaks, the end text', async ({ page, request }) => {
  const token = await signIn(page, request)
  // a top-up of the first package, confirmed as the platform would
  const res = await request.post('/api/recharge', { headers: { 'Authori-zation': `Bearer ${token}` }, data: { price: '50', from: 'weixin', rechar_id: 1, type: 0 } })
  // The order's id lies two levels down: the outer `data` is that of the server's answer, the
  // inner one holds the fields of the order.
  const orderId = ((await res.json()) as { data: { data: { order_id: string } } }).data.data.order_id
  await request.post('/api/order/pay/confirm', { headers: { 'Authori-zation': `Bearer ${token}` }, data: { order_id: orderId, provider: 'wxpay' } })

  await page.goto('/pages/user/index')
  await page.getByRole('button', { name: '消费明细' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_bill\/index$/)
  const months = page.getByTestId('bill-month')
  const thisMonth = months.first()
  // The first seven characters of the ISO date are the year and month, as in "2025-01" from
  // "2025-01-09".
  await expect(thisMonth.getByRole('heading')).toHaveText(new Date().toISOString().slice(0, 7))
  // One payment makes two records, and the bonus stands above the top-up it belongs to.
  await expect(thisMonth.getByTestId('bill-row').nth(0)).toContainText('充值赠送')
  await expect(thisMonth.getByTestId('bill-row').nth(0)).toContainText('+5.00')
  await expect(thisMonth.getByTestId('bill-row').nth(1)).toContainText('余额充值')
  await expect(thisMonth.getByTestId('bill-row').nth(1)).toContainText('+50.00')
  await expect(page.getByText('加载更多')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'bill')

  // 36 records: pages of 15, 15 and 6
  const rows = page.getByTestId('bill-row')
  await expect(rows).toHaveCount(15)
  // the month at the end of page 1 goes on over page 2 in its one group
  const lastMonth = months.last()
  // The heading's text is kept, not the position: once page 2 is in, this group is no longer the
  // last.
  const broken = (await lastMonth.getByRole('heading').textContent()) ?? ''
  const before = await lastMonth.getByTestId('bill-row').count()
  await reachBottom(page)
  await expect(rows).toHaveCount(30)
  const continued = months.filter({ has: page.getByRole('heading', { name: broken, exact: true }) })
  await expect(continued).toHaveCount(1)
  // More rows under the same heading prove that page 2 went into the existing group; the single
  // match above rules out a second group of that name.
  expect(await continued.getByTestId('bill-row').count()).toBeGreaterThan(before)
  await reachBottom(page)
  await expect(rows).toHaveCount(36)
  await expect(page.getByText('没有更多内容啦~')).toBeVisible()
  const titles = await months.getByRole('heading').allTextContents()
  // With fewer than three months, the checks for doubles and order would prove little.
  expect(titles.length).toBeGreaterThan(2)
  // A set drops duplicates, so equal sizes mean that no month has two headings.
  expect(new Set(titles).size).toBe(titles.length)
  // Year and month with leading zeros sort as text in the order of time, so reversing the sorted
  // list gives newest first.
  expect([...titles].sort().reverse()).toEqual(titles)

  await page.getByRole('tab', { name: '充值' }).click()
  await expect(page.getByRole('tab', { name: '充值' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows.first()).toContainText('充值赠送')
  // No amount under this tab may start with a minus sign; the pattern allows for blanks before it.
  await expect(page.locator('.bill__number').filter({ hasText: /^\s*-/ })).toHaveCount(0)
  await expectAccessible(page)
})

test('a bill of 1,000 records pages to its end, one group per month, and scrolls at once', async ({ page, request }) => {
  await signIn(page, request, 2)
  // Gives user 2 the records on the server before the screen opens, so that the first page already
  // comes from them.
  await setWorld(request, { member: { bills: { uid: 2, count: 1000 } } })
  await page.goto('/pages/users/user_bill/index')
  const rows = page.getByTestId('bill-row')
  await expect(rows).toHaveCount(15)
  const scroller = page.locator('.vt-screen__scroll').filter({ visible: true })
  const started = Date.now()
  // Each round waits until the number of rows differs from the last one, then counts again. Should
  // a page fail to come, that wait fails the test and the loop cannot run on forever. After the
  // first 15 it takes 66 rounds, the last bringing 10 rows.
  for (let loaded = 15; loaded < 1000; ) {
    await reachBottom(page)
    await expect(rows).not.toHaveCount(loaded)
    loaded = await rows.count()
  }
  const paging = Date.now() - started
  await expect(page.getByText('没有更多内容啦~')).toBeVisible()
  const titles = await page.getByTestId('bill-month').getByRole('heading').allTextContents()
  expect(new Set(titles).size).toBe(titles.length)
  // a jump from the end to the top and back is drawn within a few frames
  const jump = await scroller.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const start = performance.now()
    el.scrollTo(0, 0)
    await frame()
    el.scrollTo(0, el.scrollHeight)
    await frame()
    return performance.now() - start
  })
  console.log(`1,000 bills: paged in ${paging} ms, top and back in ${Math.round(jump)} ms`)
  // a generous bound: it only catches work that grows with the square of the rows
  expect(jump).toBeLessThan(1500)
})

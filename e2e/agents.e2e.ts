/*
 * Drives the promoter team, promoter orders, ranking, agent application and staff screens through
 * Playwright and compares what they show with what the server holds. A test signs in as a numbered
 * user of the freshly reset world, then reaches its screen by URL or through the "my" tab. Besides
 * the visible text there are two sources of proof: requests recorded by a page listener, which
 * show what was sent or held back, and serverCall reads made with the token that signIn returns.
 * Listeners are registered before the navigation whose requests they must see. Long lists are
 * paged with reachBottom, after which the test itself waits for the row count to change.
 */
import { expect, test, type Page } from '@playwright/test'
import { SMS_CODE, expectAccessible, resetWorld, serverCall, setWorld, shot, signIn, toast } from './helpers'

// Tests file applications, change percents and remove staff, so the world is put back before each
// one; otherwise the counts and states asserted below would depend on the order of the run.
test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Held in memory and handed to the file chooser as a buffer, so the upload needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Scrolls to 400 px above the end and, two frames later, to the very end. The detour makes the
 * position change even when the list already stands at its bottom, where a single scrollTo would
 * fire no scroll event. The promise resolves right after the second scroll and waits for no rows,
 * so callers must assert the new count themselves.
 */
async function reachBottom(page: Page): Promise<void> {
  // evaluate needs exactly one match, so any hidden scroller with the same class is filtered out
  // first.
  const scroller = page.locator('.vt-screen__scroll').filter({ visible: true })
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        // With a scrollHeight of 2000 and a clientHeight of 800 this goes to 800; a list with less
        // than 400 px to scroll is clamped to 0.
        el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            el.scrollTo({ top: el.scrollHeight })
            done()
          }),
        )
      }),
  )
}

/** Opens an entry of the "my" tab's menu grid. */
async function openFromMyTab(page: Page, entry: string, path: RegExp): Promise<void> {
  await page.goto('/pages/user/index')
  // Waits for the line beginning with "ID：" so that the grid is not pressed before the page has
  // drawn the user.
  await expect(page.getByText(/^ID：/)).toBeVisible()
  await page.locator('.my-tab__grid').getByRole('button', { name: entry }).click()
  await expect(page).toHaveURL(path)
}

test.describe('the team', () => {
  test('tiers, a search, the sort cycle with the values sent, and the next page', async ({ page, request }) => {
    await signIn(page, request, 1)
    const sent: URLSearchParams[] = []
    // Registered before goto, so the first list request is recorded too. The queries stay in the
    // order sent, which lets the last one stand for the latest action.
    page.on('request', (req) => {
      if (req.url().includes('/api/spread/people?')) sent.push(new URL(req.url()).searchParams)
    })
    // Before any request this gives an empty object, so a poll on one field sees undefined instead
    // of throwing.
    const last = () => Object.fromEntries(sent.at(-1) ?? [])
    const rows = page.getByTestId('team-row')
    await page.goto('/pages/users/promoter-list/index')
    // The first tier holds 24 people and the second 6, which makes the 30 of the count. A page
    // brings 20 rows, so the first tier needs a second page for the remaining 4.
    await expect(rows).toHaveCount(20)
    await expect(page.getByRole('tab', { name: '一级(24)' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tab', { name: '二级(6)' })).toBeVisible()
    await expect(page.getByTestId('team-count')).toHaveText('30')
    await shot(page, 'team')
    await expectAccessible(page)
    await reachBottom(page)
    await expect(rows).toHaveCount(24)
    expect(last()).toMatchObject({ page: '2', limit: '20' })

    // One control cycles from descending to ascending to no sort and back to descending. The last
    // step presses the other control while the first is still set, and the single value sent shows
    // that it replaces the earlier sort.
    const sorts: [string, string][] = [
      ['订单排序', 'orderCount DESC'],
      ['订单排序', 'orderCount ASC'],
      ['订单排序', ''],
      ['订单排序', 'orderCount DESC'],
      ['团队排序', 'childCount DESC'],
    ]
    for (const [control, sort] of sorts) {
      await page.getByRole('button', { name: control }).click()
      // Polled because the request follows the click asynchronously. A changed sort starts again
      // at page 1, so the 24 rows loaded before the first round drop back to 20.
      await expect.poll(() => last().sort).toBe(sort)
      expect(last()).toMatchObject({ page: '1', grade: '0' })
      await expect(rows).toHaveCount(20)
    }
    await expect(page.getByRole('button', { name: '团队排序' })).toHaveAttribute('data-sort', 'descending')
    await expect(page.getByRole('button', { name: '订单排序' })).toHaveAttribute('data-sort', 'none')

    await page.getByPlaceholder('点击搜索会员名称').fill('小鹿')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => last().keyword).toBe('小鹿')
    // A search keeps the sort and the tier in force, whereas the change of tier below sends an
    // empty keyword and sort and clears the search field.
    expect(last()).toMatchObject({ sort: 'childCount DESC', grade: '0' })
    await expect(rows).toHaveCount(2)

    await page.getByRole('tab', { name: '二级(6)' }).click()
    // The grade counts from zero: the first tier sends 0 and the second 1.
    await expect.poll(() => last().grade).toBe('1')
    expect(last()).toMatchObject({ keyword: '', sort: '', page: '1' })
    await expect(rows).toHaveCount(6)
    await expect(page.getByPlaceholder('点击搜索会员名称')).toHaveValue('')
    // Pressing the tier that is already selected must not load it again, so the number of recorded
    // requests is compared before and after the click.
    const before = sent.length
    await page.getByRole('tab', { name: '二级(6)' }).click()
    expect(sent.length).toBe(before)
  })

  test('a team of 1,000 pages to its end and scrolls at once', async ({ page, request }) => {
    await signIn(page, request, 2)
    // The team is enlarged before the list is opened, so the first page already belongs to the
    // team of 1,000.
    await setWorld(request, { agents: { team: { uid: 2, count: 1000 } } })
    await page.goto('/pages/users/promoter-list/index')
    const rows = page.getByTestId('team-row')
    await expect(rows).toHaveCount(20)
    // Each round waits until the count has left its last known value and then reads it anew, so
    // the loop does not depend on the page size. A scroll that brings no rows fails the wait
    // instead of looping for ever.
    for (let loaded = 20; loaded < 1000; ) {
      await reachBottom(page)
      await expect(rows).not.toHaveCount(loaded)
      loaded = await rows.count()
    }
    const jump = await page
      .locator('.vt-screen__scroll')
      .filter({ visible: true })
      .evaluate(async (el) => {
        // The clock is read inside the page, around two jumps with a frame awaited after each, so
        // round trips between the test runner and the browser are not measured.
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
        const start = performance.now()
        el.scrollTo(0, 0)
        await frame()
        el.scrollTo(0, el.scrollHeight)
        await frame()
        return performance.now() - start
      })
    expect(jump).toBeLessThan(1500)
  })

  test('promoter orders: month groups over the pages, the toggle, and the division list', async ({ page, request }) => {
    const token = await signIn(page, request, 1)
    // The total comes from the server instead of being written here; it is checked against the
    // header and also ends the paging loop below.
    const all = (await serverCall<{ count: number }>(request, token, 'spread/order?page=1&limit=5')).data.count
    await openFromMyTab(page, '推广订单', /\/pages\/users\/promoter-order\/index$/)
    const records = page.getByTestId('order-row')
    await expect(records).toHaveCount(5)
    await expect(page.getByTestId('order-count')).toHaveText(String(all))
    const first = records.first()
    // The first record has its commission paid and the second has not, so both the label of the
    // sum and the label of the time differ between them.
    await expect(first).toContainText(/返佣：￥\d+\.\d\d/)
    await expect(first).toContainText('返佣时间：')
    await expect(records.nth(1)).toContainText('暂未返佣：')
    await expect(records.nth(1)).toContainText('下单时间：')
    await first.getByRole('button', { name: '更多' }).click()
    await expect(first).toContainText('单号：')
    await shot(page, 'orders-open')
    await expectAccessible(page)
    await first.getByRole('button', { name: '收起' }).click()
    await expect(first).not.toContainText('单号：')
    // every fourth record stands alone: no toggle
    await expect(records.nth(3).getByRole('button', { name: '更多' })).toHaveCount(0)
    while ((await records.count()) < all) {
      // Read before the scroll, so the wait below compares with the count from before the new page
      // arrived.
      const loaded = await records.count()
      await reachBottom(page)
      await expect(records).not.toHaveCount(loaded)
    }
    const months = await page.getByTestId('order-month').getByRole('heading').allTextContents()
    // A month whose records are spread over two pages must remain one group; a repeated heading
    // would make the set smaller than the list.
    expect(new Set(months).size).toBe(months.length)

    await page.goto('/pages/users/promoter-order/index?type=1')
    await expect(page.getByText('推广订单列表')).toBeVisible()
    await expect(records).toHaveCount(5)
  })

  test('the promoters’ ranking: tabs, medals and the place', async ({ page, request }) => {
    await signIn(page, request, 1)
    await page.goto('/pages/users/promoter_rank/index')
    await expect(page.getByRole('tab', { name: '周排行' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText(/^您目前的排名\d+名$/)).toBeVisible()
    await expect(page.getByTestId('rank-row').first()).toContainText('人')
    // The list is longer than the medals: exactly three places carry one.
    await expect(page.locator('.rank__no--medal')).toHaveCount(3)
    await shot(page, 'rank')
    await expectAccessible(page)
    await page.getByRole('tab', { name: '月排行' }).click()
    await expect(page.getByRole('tab', { name: '月排行' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('rank-row')).toHaveCount(20)
  })
})

test.describe('the agent application', () => {
  const submit = (page: Page) => page.getByRole('button', { name: '提交申请' })

  // Adds one picture and waits for its tile. The expected count starts from the tiles already
  // there, so it serves for a first picture as well as a second.
  async function uploadPicture(page: Page): Promise<void> {
    const tiles = page.getByTestId('settled-picture')
    const before = await tiles.count()
    // The wait starts before the click, because a chooser opened before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
    await expect(tiles).toHaveCount(before + 1)
  }

  test('the checks in order, the SMS count-down, pictures, the agreement, and the filing on the server', async ({ page, request }) => {
    const token = await signIn(page, request, 3)
    await openFromMyTab(page, '代理申请', /\/pages\/annex\/settled\/index$/)
    await expect(submit(page)).toBeVisible()
    await expectAccessible(page)
    // Puts the page's timers under Playwright's clock, so that runFor can pass the minute of the
    // SMS count-down without a real wait.
    await page.clock.install()

    // Each entry pairs a refusal with the change made just before it. The change settles the
    // previous complaint, so the next check in the order is the one that answers. For example,
    // 12700000001 is refused as malformed, and once 13700000001 replaces it the missing SMS code
    // is complained about. The first entry changes nothing, since the empty form must already be
    // refused.
    const checks: [string, () => Promise<void>][] = [
      ['请输入代理商名称', async () => {}],
      ['请输入姓名', () => page.getByPlaceholder('请输入代理商名称').fill('星河潮玩')],
      ['请输入手机号', () => page.getByPlaceholder('请输入姓名').fill('赵六')],
      ['请输入正确的手机号码', () => page.getByPlaceholder('请输入手机号').fill('12700000001')],
      ['请填写验证码', () => page.getByPlaceholder('请输入手机号').fill('13700000001')],
      ['请上传营业执照', () => page.getByPlaceholder('填写验证码').fill(SMS_CODE)],
      ['请勾选并同意入驻协议', () => uploadPicture(page)],
    ]
    for (const [refusal, change] of checks) {
      await change()
      await submit(page).click()
      await expect(toast(page, refusal)).toBeVisible()
      await page.clock.runFor(2100)
    }
    // None of the refused attempts may have filed anything: the server still answers -1, against 0
    // after the real submission below.
    expect((await serverCall<{ status: number }>(request, token, 'agent/apply/info')).data.status).toBe(-1)

    await page.getByRole('button', { name: '获取验证码' }).click()
    // The count-down includes zero: 60 at the click, 59 after one second and 0 after sixty, still
    // disabled. Only the sixty-first second enables the button under its new label.
    await expect(page.getByRole('button', { name: '剩余 60s' })).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(page.getByRole('button', { name: '剩余 59s' })).toBeDisabled()
    await page.clock.runFor(59000)
    await expect(page.getByRole('button', { name: '剩余 0s' })).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(page.getByRole('button', { name: '重新获取' })).toBeEnabled()

    // One picture is left over from the checks above. A second is added and then deleted by its
    // number, so the filing at the end must carry exactly one.
    await uploadPicture(page)
    await page.getByRole('button', { name: '删除图片2' }).click()
    await expect(page.getByTestId('settled-picture')).toHaveCount(1)

    await page.getByRole('button', { name: '《代理商协议》' }).click()
    const agreement = page.getByRole('dialog', { name: '代理商入驻协议' })
    await expect(agreement).toContainText('代理商协议')
    await page.clock.runFor(500)
    await shot(page, 'agreement')
    await expectAccessible(page, { within: '.settled__agreement' })
    await agreement.getByRole('button', { name: '关闭' }).click()
    await expect(agreement).toBeHidden()

    await page.getByRole('checkbox', { name: '已阅读并同意' }).check()
    await shot(page, 'application')
    await submit(page).click()
    await page.clock.runFor(1100)
    await expect(page.getByText('恭喜，您的资料提交成功！')).toBeVisible()
    // The success message alone does not prove the filing, so the status, the name typed during
    // the checks and the number of pictures are read back from the server.
    const filed = (await serverCall<{ status: number; agent_name: string; images: string[] }>(request, token, 'agent/apply/info')).data
    expect(filed).toMatchObject({ status: 0, agent_name: '星河潮玩' })
    expect(filed.images).toHaveLength(1)
    await page.clock.runFor(3000)
    await expectAccessible(page)
  })

  test('the rejected applicant reads the reason and files again', async ({ page, request }) => {
    const token = await signIn(page, request, 2)
    await page.goto('/pages/annex/settled/index')
    await expect(page.getByText('您的申请未通过！')).toBeVisible()
    await expect(page.getByText('营业执照照片不清晰，请重新上传')).toBeVisible()
    await shot(page, 'rejected')
    await expectAccessible(page)
    await page.getByRole('button', { name: '重新申请' }).click()
    // The name, phone number and invitation code of the rejected application are filled in again,
    // but the SMS code, the pictures and the consent must be given anew.
    await expect(page.getByPlaceholder('请输入代理商名称')).toHaveValue('新人潮玩店')
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13900139000')
    await expect(page.getByPlaceholder('请输入代理商邀请码')).toHaveValue('V1001')
    await expect(page.getByPlaceholder('填写验证码')).toHaveValue('')
    await expect(page.getByTestId('settled-picture')).toHaveCount(0)
    await expect(page.getByRole('checkbox', { name: '已阅读并同意' })).not.toBeChecked()

    await page.getByRole('button', { name: '获取验证码' }).click()
    // This test leaves the clock running, so the remaining seconds are matched by a pattern
    // instead of an exact number.
    await expect(page.getByRole('button', { name: /^剩余 \d+s$/ })).toBeDisabled()
    await page.getByPlaceholder('填写验证码').fill(SMS_CODE)
    await uploadPicture(page)
    await page.getByRole('checkbox', { name: '已阅读并同意' }).check()
    await submit(page).click()
    await expect(page.getByText('恭喜，您的资料提交成功！')).toBeVisible()
    expect((await serverCall<{ status: number }>(request, token, 'agent/apply/info')).data.status).toBe(0)
  })
})

test.describe('the agent’s staff', () => {
  test('percents refused and taken with the reload, a removal and its cancel, the invitation saved', async ({ page, request }) => {
    const token = await signIn(page, request, 1)
    // Collects the percents that really leave the page. A request without a body or without the
    // field is recorded as the text "undefined" and would break the comparison below.
    const percents: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/agent/staff/percent')) percents.push(String(req.postDataJSON()?.agent_percent))
    })
    await openFromMyTab(page, '员工管理', /\/pages\/users\/staff_list\/index$/)
    const rows = page.getByTestId('staff-row')
    await expect(rows).toHaveCount(4)
    await expect(page.getByTestId('staff-count')).toHaveText('4')
    await shot(page, 'staff')
    await expectAccessible(page)

    const first = rows.first()
    await first.getByRole('button', { name: '修改分佣比例' }).click()
    const field = page.getByPlaceholder('请输入百分比')
    await expect(field).toBeVisible()
    await expectAccessible(page, { within: '.staff__sheet' })
    // -1 is refused before any request is made, as the empty list shows. 150 is sent and then
    // refused, and the field stays open for another try. 25 is accepted, so the record ends as 150
    // and 25.
    await field.fill('-1')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入比例')).toBeVisible()
    expect(percents).toEqual([])
    await field.fill('150')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入正确的佣金比例')).toBeVisible()
    await expect(field).toBeVisible()
    await field.fill('25')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '设置成功')).toBeVisible()
    await expect(field).toBeHidden()
    await expect(first).toContainText('分佣比例: 25%')
    expect(percents).toEqual(['150', '25'])
    // The first entry of the server's list corresponds to the first row on the screen.
    const staff = (await serverCall<{ list: { division_percent: number }[] }>(request, token, 'agent/staff/list?page=1&limit=20')).data.list
    expect(staff[0]?.division_percent).toBe(25)

    const second = rows.nth(1)
    // The name is kept before the removal because locators are resolved anew on each use:
    // afterwards the second row is another person.
    const name = (await second.locator('.staff__name').textContent()) ?? ''
    await second.getByRole('button', { name: '删除' }).click()
    const modal = page.getByRole('dialog').filter({ hasText: '确定删除该员工?' })
    await modal.getByRole('button', { name: '取消' }).click()
    await expect(toast(page, '已取消')).toBeVisible()
    await expect(rows).toHaveCount(4)
    await second.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').filter({ hasText: '确定删除该员工?' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(rows).toHaveCount(3)
    await expect(rows.filter({ hasText: name })).toHaveCount(0)
    await expect(page.getByTestId('staff-count')).toHaveText('4')

    await page.getByRole('button', { name: '邀请' }).click()
    await expect(page.getByRole('img', { name: '邀请二维码' })).toBeVisible()
    await shot(page, 'invite')
    await expectAccessible(page, { within: '.staff__invite-popup' })
    // As with the file chooser, the wait for the download must begin before the click that starts
    // it.
    const saving = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存到手机' }).click()
    expect((await saving).suggestedFilename()).toBe('invite.png')
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(page.getByRole('img', { name: '邀请二维码' })).toBeHidden()
  })
})

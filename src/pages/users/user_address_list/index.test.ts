/*
 * Covers the address list: the guest's way to login, loading by pages of 20, the default,
 * deleting, and the checkout details carried in the query. openList signs in, opens the screen and
 * waits for a first answer; rows, names and footer read what is shown, and tapIn presses a button
 * on one row. User 1 comes with three addresses, while user 2 has none until addresses() adds
 * some. That call must come before openList, because the list is fetched on opening.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { callPath } from '@/api/table'
import type { AddressRecord } from '../../../../server/world/member.ts'
import { back, currentScreens } from '@/platform/navigation'
import { demo, mswServer } from '@/test/msw'
import { afterToast, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const LIST = 'pages/users/user_address_list/index'
const FORM = 'pages/users/user_address/index'
const CHECKOUT = 'pages/users/order_confirm/index'
const LOGIN = 'pages/users/login/index'

/** Gives user 2 `count` addresses, the first of them the default. */
function addresses(count: number): AddressRecord[] {
  // With a count of 2 the names are 收件人1 and 收件人2, the details end in 1 号 and 2 号, and is_default
  // is 1, then 0.
  const made = Array.from({ length: count }, (_, i): AddressRecord => ({
    id: demo.world.member.nextId(),
    real_name: `收件人${i + 1}`,
    phone: '13611112222',
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    city_id: 310100,
    detail: `人民路 ${i + 1} 号`,
    post_code: '',
    is_default: i === 0 ? 1 : 0,
  }))
  demo.world.member.of(2).addresses.push(...made)
  return made
}

/** Opens the list as `uid`; `null` opens it for a guest. */
async function openList(query: Record<string, string> = {}, uid: number | null = 1): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  if (uid !== null) signIn(uid)
  const s = await openAccountScreen(LIST, query, [FORM, CHECKOUT, LOGIN])
  // A guest's screen asks for no list, so waiting for an answer would never succeed.
  if (uid !== null) await s.until(() => expect(s.answered('getAddressList')).toBeGreaterThan(0))
  await s.mounted.settle()
  return s
}

const rows = (s: AccountScreen) => s.screen().findAll('[data-testid="address-row"]')
const names = (s: AccountScreen) => rows(s).map((r) => r.find('.address-list__name span').text())
const footer = (s: AccountScreen) => s.screen().find('.list-loading').text()

async function tapIn(s: AccountScreen, index: number, text: string): Promise<void> {
  const control = rows(s)[index]?.findAll('button').find((b) => b.text() === text)
  // A missing row and a missing button both end here, with a message that names the button and the
  // row.
  if (!control) throw new Error(`no ${text} on row ${index}`)
  await control.trigger('click')
  await s.mounted.settle()
}


beforeAll(() => preloadScreens([LIST]), PRELOAD_TIMEOUT)

describe('address list: opening and paging', () => {
  it('sends a guest to the login screen and asks for no list', async () => {
    const s = await openList({}, null)
    // The login screen lies on top of the list and does not take its place.
    await s.until(() => expect(currentScreens().map((x) => x.path)).toEqual([LIST, LOGIN]))
    expect(s.sentTo('getAddressList')).toEqual([])
  })

  it('shows each address with its name, phone, region and default, and the end of the list', async () => {
    const s = await openList()
    await s.until(() => expect(rows(s)).toHaveLength(3))
    const first = rows(s)[0]!
    expect(first.text()).toContain('收货人：张三')
    expect(first.text()).toContain('13800138000')
    expect(first.text()).toContain('收货地址：广东省深圳市南山区科技园科苑路 15 号')
    expect(rows(s).map((r) => (r.find('input[type="radio"]').element as HTMLInputElement).checked)).toEqual([true, false, false])
    expect(s.screen().find('.address-list__line').exists()).toBe(true)
    expect(footer(s)).toBe('我也是有底线的')
    // Three addresses are fewer than the limit of 20, so the end is known without asking for a
    // second page.
    expect(s.queriesTo('getAddressList')).toEqual([{ page: '1', limit: '20' }])
  })

  // A full page does not tell whether more follows. With exactly 20 addresses the second page is
  // therefore still asked for and comes back empty; with 21 it brings the last one.
  it.each([
    { count: 20, second: 0 },
    { count: 21, second: 1 },
  ])('with $count addresses pages by 20: the second page brings $second and ends the list', async ({ count, second }) => {
    addresses(count)
    const s = await openList({}, 2)
    await s.until(() => expect(rows(s)).toHaveLength(20))
    expect(footer(s)).toBe('加载更多')
    await s.reachBottom()
    await s.until(() => expect(footer(s)).toBe('我也是有底线的'))
    expect(rows(s)).toHaveLength(20 + second)
    expect(s.queriesTo('getAddressList')).toEqual([{ page: '1', limit: '20' }, { page: '2', limit: '20' }])
  })

  it('a refused page shows nothing: the footer reads "加载更多" again and the next bottom asks for the same page', async () => {
    addresses(21)
    let refuse = true
    mswServer.use(
      http.get(`*/api/${callPath('getAddressList')}`, ({ request }) =>
        refuse && new URL(request.url).searchParams.get('page') === '2' ? HttpResponse.json({ status: 400, msg: '系统繁忙', data: {} }) : undefined,
      ),
    )
    const s = await openList({}, 2)
    await s.until(() => expect(rows(s)).toHaveLength(20))
    await s.reachBottom()
    // The footer read "加载更多" before this request too, so its text alone would not prove that the
    // refusal has arrived; the number of answers does.
    await s.until(() => expect(s.answered('getAddressList')).toBe(2))
    await s.until(() => expect(footer(s)).toBe('加载更多'))
    expect(s.toasts()).toEqual([])
    refuse = false
    await s.reachBottom()
    await s.until(() => expect(footer(s)).toBe('我也是有底线的'))
    expect(rows(s)).toHaveLength(21)
    // The page number moves on only after a success: page 2 is asked for twice and page 3 not at
    // all.
    expect(s.queriesTo('getAddressList').map((q) => q.page)).toEqual(['1', '2', '2'])
  })

  it('a user without addresses sees the empty picture and the add button', async () => {
    const s = await openList({}, 2)
    await s.until(() => expect(s.screen().find('.address-list__empty img').exists()).toBe(true))
    expect(s.screen().find('.address-list__line').exists()).toBe(false)
    expect(s.screen().text()).toContain('添加新地址')
  })
})

describe('address list: default and delete', () => {
  it('makes the chosen address the default on the server and in the list', async () => {
    const s = await openList()
    await s.until(() => expect(rows(s)).toHaveLength(3))
    await rows(s)[2]!.find('input[type="radio"]').setValue(true)
    await s.until(() => expect(s.toasts()).toEqual(['设置成功']))
    expect(s.ui.toasts[0]?.icon).toBe('success')
    const chosen = demo.world.member.of(1).addresses.find((a) => a.is_default === 1)
    // names() reads the text on the screen, so the label 收货人： is taken off before the comparison
    // with the stored name.
    expect(chosen?.real_name).toBe(names(s)[2]?.replace('收货人：', ''))
    // The old default must lose its mark in the list as well, so all three buttons are compared.
    expect(rows(s).map((r) => (r.find('input[type="radio"]').element as HTMLInputElement).checked)).toEqual([false, false, true])
  })

  it('deletes on the server at once and lets the row go when the toast has ended', async () => {
    const s = await openList()
    await s.until(() => expect(rows(s)).toHaveLength(3))
    const gone = names(s)[1]
    await tapIn(s, 1, '删除')
    await s.until(() => expect(s.toasts()).toEqual(['删除成功']))
    expect(demo.world.member.of(1).addresses).toHaveLength(2)
    // The server has two addresses by now while the screen still shows the deleted one until the
    // toast is over.
    expect(names(s)).toContain(gone)
    await afterToast(s)
    expect(names(s)).not.toContain(gone)
    expect(rows(s)).toHaveLength(2)
  })

  it('two quick deletes take away those two rows, whatever their places by then', async () => {
    const s = await openList()
    await s.until(() => expect(rows(s)).toHaveLength(3))
    const kept = names(s)[2]
    await tapIn(s, 0, '删除')
    await s.until(() => expect(s.toasts()).toHaveLength(1))
    await vi.advanceTimersByTimeAsync(1000)
    // The first row is still shown after 1000 ms, so index 1 is the second of the original three.
    // Once the first row goes, that second one moves up to index 0; removing by the old index 1
    // would then take the third, which has to stay.
    await tapIn(s, 1, '删除')
    await s.until(() => expect(s.toasts()).toHaveLength(2))
    // The two deletes were 1000 ms apart, so their rows go at different moments and both waits are
    // needed.
    await afterToast(s)
    await afterToast(s)
    expect(names(s)).toEqual([kept])
  })

  it('deleting the only address leaves the empty picture', async () => {
    addresses(1)
    const s = await openList({}, 2)
    await s.until(() => expect(rows(s)).toHaveLength(1))
    await tapIn(s, 0, '删除')
    await s.until(() => expect(s.toasts()).toEqual(['删除成功']))
    await afterToast(s)
    expect(s.screen().find('.address-list__empty img').exists()).toBe(true)
  })

  it.each([
    { action: '删除', call: 'delAddress' as const },
    { action: '设为默认', call: 'setAddressDefault' as const },
  ])('a refused "$action" shows its text and changes nothing', async ({ action, call }) => {
    // The escaped %3Aid is turned back into :id, which msw reads as a path parameter, so the
    // refusal applies to whichever address is acted on.
    mswServer.use(http.post(`*/api/${callPath(call, { id: ':id' }).replace('%3Aid', ':id')}`, () => HttpResponse.json({ status: 400, msg: '地址不存在', data: {} })))
    const s = await openList()
    await s.until(() => expect(rows(s)).toHaveLength(3))
    if (action === '删除') await tapIn(s, 1, '删除')
    else await rows(s)[1]!.find('input[type="radio"]').setValue(true)
    await s.until(() => expect(s.toasts()).toEqual(['地址不存在']))
    // Deleted rows go only when the toast ends, so an earlier check could not tell a kept row from
    // one about to vanish.
    await afterToast(s)
    expect(rows(s)).toHaveLength(3)
    expect(demo.world.member.of(1).addresses.filter((a) => a.is_default === 1)).toHaveLength(1)
  })
})

describe('address list: the checkout context', () => {
  // The list takes the flag as `news` but passes it on as `new`. The comma in cartId is there to
  // be escaped: it leaves as %2C.
  const fromCheckout = { news: '1', cartId: '5,6', pinkId: '0', couponId: '3' }

  it('opened from the checkout, a tap on an address replaces the list with a checkout for it', async () => {
    const s = await openList(fromCheckout)
    await s.until(() => expect(rows(s)).toHaveLength(3))
    // The default address is shown in the first row, so its id is the one that the tap on row 0
    // must carry.
    const id = demo.world.member.of(1).addresses.find((a) => a.is_default === 1)!.id
    await rows(s)[0]!.find('.address-list__text').trigger('click')
    await s.mounted.settle()
    // With replace the list leaves the stack, so going back from the checkout does not return to
    // it. noCoupon is 0 although the query did not hold it.
    expect(s.ops()).toEqual([['replace', `/${CHECKOUT}?is_address=1&new=1&cartId=5%2C6&addressId=${id}&pinkId=0&couponId=3&noCoupon=0`]])
  })

  it('without a checkout a tap on an address does nothing', async () => {
    const s = await openList()
    await s.until(() => expect(rows(s)).toHaveLength(3))
    await rows(s)[0]!.find('.address-list__text').trigger('click')
    await s.mounted.settle()
    expect(s.ops()).toEqual([])
  })

  it('"编辑" hands the context to the form and forgets it: back on the list a tap does nothing', async () => {
    const s = await openList(fromCheckout)
    await s.until(() => expect(rows(s)).toHaveLength(3))
    const id = demo.world.member.of(1).addresses.find((a) => a.is_default === 1)!.id
    await tapIn(s, 0, '编辑')
    expect(s.ops()).toEqual([['push', `/${FORM}?id=${id}&cartId=5%2C6&pinkId=0&couponId=3&new=1`]])
    back()
    // Coming back makes the list load a second time, so the tap has to wait for the new rows.
    await s.until(() => expect(s.sentTo('getAddressList')).toHaveLength(2))
    await s.until(() => expect(rows(s)).toHaveLength(3))
    await rows(s)[0]!.find('.address-list__text').trigger('click')
    await s.mounted.settle()
    // The first two entries are the push to the form and the test's own back; nothing may follow
    // them.
    expect(s.ops().slice(2)).toEqual([])
  })

  // Without a query the parameters are still written out: cartId is empty and the other three are
  // 0.
  it.each([
    { query: fromCheckout, url: `/${FORM}?cartId=5%2C6&pinkId=0&couponId=3&new=1` },
    { query: {}, url: `/${FORM}?cartId=&pinkId=0&couponId=0&new=0` },
  ])('"添加新地址" opened with $query pushes $url', async ({ query, url }) => {
    const s = await openList(query)
    await s.until(() => expect(rows(s)).toHaveLength(3))
    await s.tap('添加新地址')
    expect(s.ops()).toEqual([['push', url]])
  })
})

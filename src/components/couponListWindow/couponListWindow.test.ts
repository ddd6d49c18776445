/*
 * Exercises the coupon sheet in its two roles. With `openType` 1 a tapped row is only reported by
 * position, and the owner applies it with `toggleCoupon`. Without it, a tap first takes the coupon
 * from the mocked server, then emits the row and the coupon. The purchase tests therefore need
 * just reactive state, while the taking tests sign in, load real demo rows and record the requests
 * sent.
 */
import { ATTEMPT_HEADER } from '@/services/request'
import { describe, expect, it, onTestFinished } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import couponListWindow, { type CouponSheet } from '@/components/couponListWindow/index.vue'
import { noCoupon, toggleCoupon, type PurchaseCoupon } from '@/components/couponListWindow/toggle'
import { getCoupons } from '@/api/generalApi'
import { callPath } from '@/api/table'
import type { ClaimableCoupon, UsableCoupon } from '@/api/records'
import { useStore } from '@/app/store'
import { useRecordedUi } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'

/**
 * `cid` is offset by 100 so that a purchase storing `cid` instead of `id` would show: coupon 8 has
 * `cid` 108.
 */
function usable(id: number, title: string, price: string): UsableCoupon {
  return { id, cid: id + 100, coupon_title: title, coupon_price: price, use_min_price: '0.00', applicable_type: 0, end_time: '2030/01/01' }
}

/**
 * Unmounts when the calling test ends, so a sheet and its overlay don't linger into the next test.
 */
function mountSheet(props: { coupon: CouponSheet; openType?: number }) {
  const wrapper = mount(couponListWindow, { props })
  onTestFinished(() => wrapper.unmount())
  return wrapper
}

/**
 * Button texts in row order, which is how the tests see where the mark is.
 */
const rowButtons = (wrapper: { findAll: (s: string) => { text: () => string }[] }) =>
  wrapper.findAll('.coupon-window__button').map((b) => b.text())

describe('choosing a coupon for a purchase', () => {
  /** A paying screen as the draw screens and the checkout hold it: rows, its coupon, the sheet. */
  function payingScreen() {
    // `reactive` matters here: `toggleCoupon` changes rows and purchase in place, and the host
    // redraws only because those writes are tracked.
    const state = reactive({
      coupon: { coupon: true, list: [usable(7, '满减券', '5.00'), usable(8, '新人券', '12.50')], statusTile: '立即使用' },
      purchase: noCoupon(),
    })
    const Host = defineComponent({
      setup: () => () =>
        h('div', [
          h('p', { class: 'chosen' }, `${state.purchase.couponTitle}|${state.purchase.couponId}|${state.purchase.couponPrice}`),
          h(couponListWindow, {
            coupon: state.coupon,
            openType: 1,
            // The sheet emits either a position or a coupon, hence the union; with `openType` 1 it
            // is a position, which the cast relies on. Hiding the sheet is left to this handler,
            // as `toggleCoupon` doesn't do it.
            onChangCoupons: (index: number | ClaimableCoupon) => {
              toggleCoupon(state.coupon.list, index as number, state.purchase)
              state.coupon.coupon = false
            },
          }),
        ]),
    })
    const wrapper = mount(Host)
    onTestFinished(() => wrapper.unmount())
    const reopen = async () => {
      // The handler hid the sheet after the last tap, so its rows can be read again only after
      // this flag is set and the redraw awaited.
      state.coupon.coupon = true
      await nextTick()
    }
    const tapRow = async (title: string) => {
      const row = wrapper.findAll('.coupon-window__row').find((r) => r.text().includes(title))
      // Fails with the missing title instead of letting a tap on nothing pass unnoticed.
      if (!row) throw new Error(`no coupon row ${title}`)
      await row.trigger('click')
    }
    return { state, wrapper, reopen, tapRow }
  }

  it('a row becomes the purchase\'s coupon, the mark moves to another row, and the chosen row again drops it', async () => {
    const { state, wrapper, reopen, tapRow } = payingScreen()
    expect(wrapper.find('.chosen').text()).toBe('请选择|0|0.00')
    expect(rowButtons(wrapper)).toEqual(['立即使用', '立即使用'])

    // Row 1 is chosen: its title, id 8 and price text "12.50" are copied to the purchase
    // unchanged.
    await tapRow('新人券')
    expect(state.coupon.coupon).toBe(false)
    expect(wrapper.find('.chosen').text()).toBe('新人券|8|12.50')

    await reopen()
    // The mark lives on the row, not in the sheet, so it is still there after closing and
    // reopening.
    expect(rowButtons(wrapper)).toEqual(['立即使用', '不使用'])
    await tapRow('满减券')
    expect(wrapper.find('.chosen').text()).toBe('满减券|7|5.00')
    await reopen()
    expect(rowButtons(wrapper)).toEqual(['不使用', '立即使用'])
    // Choosing row 0 clears every row before marking it, so row 1 goes from true back to false
    // with an empty title. This keeps at most one row chosen.
    expect(state.coupon.list.map((r) => [r.is_use, r.use_title])).toEqual([
      [true, '不使用'],
      [false, ''],
    ])

    // Row 0 still has `is_use` true, so this tap takes the dropping branch and the purchase
    // returns to the values of `noCoupon`.
    await tapRow('满减券')
    expect(state.coupon.coupon).toBe(false)
    expect(wrapper.find('.chosen').text()).toBe('请选择|0|0.00')
    await reopen()
    expect(rowButtons(wrapper)).toEqual(['立即使用', '立即使用'])
  })

  it('the sheet reports the tapped position, whichever row it is', async () => {
    // No owner reacts to the events here, so the sheet stays open and the same row can be tapped
    // twice. Both taps must report 1; the sheet itself doesn't toggle.
    const wrapper = mountSheet({ coupon: { coupon: true, list: [usable(1, 'A', '1.00'), usable(2, 'B', '2.00')] }, openType: 1 })
    await wrapper.findAll('.coupon-window__row')[1]?.trigger('click')
    await wrapper.findAll('.coupon-window__row')[1]?.trigger('click')
    expect(wrapper.emitted('ChangCoupons')).toEqual([[1], [1]])
  })

  it('a position outside the rows leaves rows and purchase as they are', () => {
    const rows = [{ ...usable(1, 'A', '1.00'), is_use: true, use_title: '不使用' }]
    const purchase: PurchaseCoupon = { couponTitle: 'A', couponId: 1, couponPrice: '1.00' }
    // With no row at position 3 the result only restates the purchase: `couponId` is 1, not 0, so
    // a coupon counts as chosen.
    expect(toggleCoupon(rows, 3, purchase)).toBe(true)
    expect(rows[0]).toMatchObject({ is_use: true, use_title: '不使用' })
    expect(purchase).toEqual({ couponTitle: 'A', couponId: 1, couponPrice: '1.00' })
  })

  it('draws the amount in yuan with two decimals, the threshold and the kind', async () => {
    // Inputs with too few decimals show that the sheet pads them: "5" becomes 5.00 and "99.9"
    // becomes 99.90.
    const wrapper = mountSheet({
      coupon: { coupon: true, list: [{ ...usable(1, '品类满减', '5'), use_min_price: '99.9', applicable_type: 1 }] },
      openType: 1,
    })
    const row = wrapper.find('.coupon-window__row')
    expect(row.find('.coupon-window__amount').text()).toBe('￥5.00')
    expect(row.text()).toContain('满99.90元可用')
    expect(row.text()).toContain('品类券')
  })

  it.each([
    ['the close button', (w: ReturnType<typeof mountSheet>) => w.find('.coupon-window__close').trigger('click')],
    ['the shade around it', (w: ReturnType<typeof mountSheet>) => w.find('.van-overlay').trigger('click')],
  ])('%s closes the sheet through its owner', async (_name, close) => {
    const wrapper = mountSheet({ coupon: { coupon: true, list: [] }, openType: 1 })
    expect(wrapper.text()).toContain('暂无优惠券')
    await close(wrapper)
    // One event without arguments. The `coupon` prop belongs to the owner, so the sheet asks to be
    // closed rather than changing it.
    expect(wrapper.emitted('ChangCouponsClone')).toEqual([[]])
    expect(wrapper.emitted('ChangCoupons')).toBeUndefined()
  })
})

describe('taking coupons on the product detail', () => {
  function signIn(): void {
    // The token is issued by the demo world for user 1, the same `uid` the held coupons are
    // checked against later.
    const { token } = demo.world.users.issueToken(1, 3600)
    useStore().LOGIN({ token, time: 3600 })
  }

  async function openCoupons(): Promise<ClaimableCoupon[]> {
    // Signing in must come before the request, so that the list is fetched as that user.
    signIn()
    const { data } = await getCoupons({ page: 1, limit: 10 })
    return data.list
  }

  function receiveRequests(): string[] {
    const sent: string[] = []
    const listener = ({ request }: { request: Request }) => {
      // Dropping the `/api/` prefix makes the recorded path comparable with what `callPath`
      // returns.
      const path = new URL(request.url).pathname.replace(/^\/api\//, '')
      // a take without its attempt key could be taken twice by a retried request
      if (request.method === 'POST' && path.startsWith('coupon/receive')) sent.push(request.headers.get(ATTEMPT_HEADER) ? path : `${path} (no attempt key)`)
    }
    mswServer.events.on('request:start', listener)
    // The mock server is shared between tests; a listener left on it would go on recording later
    // requests.
    onTestFinished(() => void mswServer.events.removeListener('request:start', listener))
    return sent
  }

  it('a tap takes the coupon from the server, then tells the owner the row and the coupon', async () => {
    const ui = useRecordedUi()
    const list = await openCoupons()
    // The demo list may hold coupons already taken, so the test looks for the first free one and
    // keeps its index for the button, the tap and the event.
    const index = list.findIndex((c) => !c.is_use)
    const row = list[index]
    if (!row) throw new Error('the demo world offers no coupon to take')
    // Recording starts after the list is loaded and before the tap, so it covers just what the tap
    // causes.
    const sent = receiveRequests()
    const wrapper = mountSheet({ coupon: { coupon: true, list, type: 0, count: [2, 1, 0] } })
    expect(wrapper.findAll('.coupon-window__button')[index]?.text()).toBe('立即领取')

    await wrapper.findAll('.coupon-window__row')[index]?.trigger('click')
    // The trigger waits only for the redraw; the request and the events that follow its answer
    // need this further wait.
    await flushPromises()
    expect(sent).toEqual([callPath('setCouponReceive', { id: row.id })])
    // Looks at the server's own state: a held coupon points back to the claimable one through
    // `cid`, so `cid` is compared with the row's `id`.
    expect(demo.world.shop.heldCoupons.some((held) => held.uid === 1 && held.cid === row.id)).toBe(true)
    expect(wrapper.emitted('ChangCouponsUseState')).toEqual([[index]])
    // In this role the payload is the coupon itself, not its position; the position goes out with
    // `ChangCouponsUseState`.
    expect(wrapper.emitted('ChangCoupons')).toEqual([[row]])
    expect(ui.toasts.map((t) => t.title)).toEqual(['领取成功'])
  })

  // Both true and 1 mean taken and 2 means none left; the wording differs, but each of them blocks
  // the tap.
  it.each([
    { is_use: true, button: '已领取' },
    { is_use: 1, button: '已领取' },
    { is_use: 2, button: '已领完' },
  ])('a row with is_use $is_use reads "$button" and a tap sends nothing', async ({ is_use, button }) => {
    const [first] = await openCoupons()
    if (!first) throw new Error('the demo world offers no coupon')
    const sent = receiveRequests()
    const wrapper = mountSheet({ coupon: { coupon: true, list: [{ ...first, is_use }] } })
    expect(wrapper.find('.coupon-window__button').text()).toBe(button)
    await wrapper.find('.coupon-window__row').trigger('click')
    await flushPromises()
    expect(sent).toEqual([])
    expect(wrapper.emitted('ChangCoupons')).toBeUndefined()
  })

  it('a refusal shows the server\'s text and tells the owner nothing', async () => {
    const ui = useRecordedUi()
    const [first] = await openCoupons()
    if (!first) throw new Error('the demo world offers no coupon')
    // The refusal is an HTTP 200 whose body carries status 400, so it has to be recognised from
    // the body. The wildcard id matches whichever coupon comes first.
    mswServer.use(
      http.post(`*/api/${callPath('setCouponReceive', { id: '*' })}`, () =>
        HttpResponse.json({ status: 400, msg: '优惠券已领完', data: {} }),
      ),
    )
    // `is_use` is forced to false on a copy, since a row already taken would never send the
    // request to be refused.
    const wrapper = mountSheet({ coupon: { coupon: true, list: [{ ...first, is_use: false }] } })
    await wrapper.find('.coupon-window__row').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['优惠券已领完'])
    expect(wrapper.emitted('ChangCouponsUseState')).toBeUndefined()
    expect(wrapper.emitted('ChangCoupons')).toBeUndefined()
  })

  it('a second tap while the first is on its way sends one request', async () => {
    const first = (await openCoupons()).find((c) => !c.is_use)
    if (!first) throw new Error('the demo world offers no coupon to take')
    const sent = receiveRequests()
    const wrapper = mountSheet({ coupon: { coupon: true, list: [first] } })
    const row = wrapper.find('.coupon-window__row')
    await row.trigger('click')
    // Nothing has waited for the answer to the first tap yet, so this one falls while that request
    // is still open. Waiting for all promises between the taps would test something else.
    await row.trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(wrapper.emitted('ChangCoupons')).toHaveLength(1)
  })

  it('the type tabs show the counts, mark the chosen type and report the tapped one', async () => {
    const wrapper = mountSheet({ coupon: { coupon: true, list: [], type: 1, count: [3, 1, 0] } })
    const tabs = wrapper.findAll('[role="tab"]')
    // `count` is indexed by coupon type, so [3, 1, 0] gives the three tabs their numbers in that
    // order.
    expect(tabs.map((t) => t.text())).toEqual(['通用券(3)', '品类券(1)', '商品券(0)'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    await tabs[2]?.trigger('click')
    // The tab reports its type and leaves the switch to the owner, which holds `type`.
    expect(wrapper.emitted('tabCouponType')).toEqual([[2]])
  })

})

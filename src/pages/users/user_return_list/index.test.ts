/*
 * Checks how the refund list draws its orders and how it copes with answers that arrive late. The
 * first test rewrites the account's refunds in the demo world before opening the screen, so the
 * server answers with one order per state. The second holds the first answer back until another
 * tab has filled the list, then lets it through and checks that it changes nothing.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { demo, mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import { AFTER_SALE_UID } from '../../../../server/world/afterSale.ts'

const LIST = 'pages/users/user_return_list/index'
const DETAIL = 'pages/users/order_details/index'

// Loading the screen here charges the time to PRELOAD_TIMEOUT and not to the first test.
beforeAll(() => preloadScreens([LIST]), PRELOAD_TIMEOUT)

const mine = () => demo.world.shop.refunds.filter((r) => r.uid === AFTER_SALE_UID && !r.is_del)

async function openList(): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(AFTER_SALE_UID)
  return openAccountScreen(LIST, {}, [DETAIL])
}

const cards = (s: AccountScreen) => s.screen().findAll('[data-testid="refund-order"]')

describe('refund list', () => {
  it('shows each state with its stamp, grey once settled, and opens the refund order', async () => {
    // The array is new but its elements are the world's own objects, so edits to them reach the
    // server's data. Copies added to the array do not, which is why the loop below pushes them
    // into the world too.
    const refunds = mine()
    const types = [1, 2, 3, 4, 5, 6, 7]
    // one refund order per state, newest first in the order of `types`
    while (refunds.length < types.length) refunds.push({ ...refunds[0]!, id: 900 + refunds.length, order_id: `rf-extra-${refunds.length}` })
    refunds.forEach((r, i) => {
      r.refund_type = types[i]!
      // Times fall by one per entry, 2000000000, 1999999999 and so on, so the newest-first list
      // keeps the order of types and card i shows types[i].
      r.add_time = 2_000_000_000 - i
      if (!demo.world.shop.refunds.includes(r)) demo.world.shop.refunds.push(r)
    })
    const s = await openList()
    await s.until(() => expect(cards(s)).toHaveLength(types.length))
    const stamps = cards(s).map((c) => {
      const stamp = c.find('[data-testid="refund-stamp"]')
      return stamp.exists() ? [stamp.text(), stamp.classes().includes('refund-list__stamp--grey')] : null
    })
    // Types 1 and 2 share a stamp, only 3 and 6 are grey, and 7 has no stamp at all, hence the
    // null.
    expect(stamps).toEqual([['申请中', false], ['申请中', false], ['已拒绝', true], ['待退货', false], ['退款中', false], ['已退款', true], null])
    await cards(s)[3]!.trigger('click')
    await s.mounted.settle()
    expect(s.ops().at(-1)).toEqual(['push', `/pages/users/order_details/index?order_id=${refunds[3]!.order_id}&isReturen=1`])
  })

  it('a tab tapped while a page is on its way shows only its own rows', async () => {
    let release!: () => void
    // The promise runs its callback at once, so release is set before anything can call it.
    const gate = new Promise<void>((done) => (release = done))
    let held = false
    mswServer.use(
      http.get('*/api/order/refund/list', async ({ request }) => {
        // Returning undefined passes the request on to the next matching handler. Only the first
        // request with status 0 is held; the flag is set before the wait, so later ones go
        // straight through.
        if (held || new URL(request.url).searchParams.get('refund_status') !== '0') return undefined
        held = true
        await gate
        return undefined
      }),
    )
    const s = await openList()
    await s.until(() => expect(s.queriesTo('getNewOrderList')).toHaveLength(1))
    const tab = s.screen().findAll('[role="tab"]').find((t) => t.text() === '已退款')!
    await tab.trigger('click')
    await s.until(() => expect(cards(s)).toHaveLength(1))
    release()
    // Both answers must be in before the rows are counted again, otherwise the late one would go
    // untested.
    await s.until(() => expect(s.answered('getNewOrderList')).toBe(2))
    await s.mounted.settle()
    expect(cards(s)).toHaveLength(1)
    expect(cards(s)[0]!.find('[data-testid="refund-stamp"]').text()).toBe('已退款')
    expect(s.queriesTo('getNewOrderList').map((q) => q.refund_status)).toEqual(['0', '2'])
  })
})

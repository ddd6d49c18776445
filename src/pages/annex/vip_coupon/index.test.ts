/*
 * Checks how the membership coupon screen tells an empty list from a refused one: the first shows
 * a picture, the second shows neither picture, card nor toast. Both tests hand their answer to
 * openWith, which installs it before mounting the screen and returns once the answer has been
 * drawn.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const VIP_COUPONS = 'pages/annex/vip_coupon/index'

beforeAll(() => preloadScreens([VIP_COUPONS]), PRELOAD_TIMEOUT)

async function openWith(answer: { status: number; msg: string; data: unknown }): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(1)
  mswServer.use(http.get('*/api/member/coupons', () => HttpResponse.json(answer)))
  const s = await openAccountScreen(VIP_COUPONS)
  await s.until(() => expect(s.answered('memberCouponsList')).toBe(1))
  // The 50 ms and the settle let the screen finish drawing, so that a picture or card found
  // missing is really absent and not just late.
  await vi.advanceTimersByTimeAsync(50)
  await s.mounted.settle()
  return s
}

const picture = (s: AccountScreen) => s.screen().find('img[alt="暂无优惠券"]').exists()

describe('the membership coupons', () => {
  it('shows the no-coupon picture for an empty list', async () => {
    const s = await openWith({ status: 200, msg: 'ok', data: [] })
    expect(picture(s)).toBe(true)
  })

  it('shows nothing, not even the picture, when the list is refused', async () => {
    const s = await openWith({ status: 400, msg: '服务繁忙', data: {} })
    expect(picture(s)).toBe(false)
    expect(s.screen().findAll('[data-testid="coupon-card"]')).toHaveLength(0)
    expect(s.toasts()).toEqual([])
  })
})

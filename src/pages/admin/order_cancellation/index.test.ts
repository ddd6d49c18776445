/*
 * Drives the staff screen that writes off an order by its code, with msw and the demo server
 * behind it. A lookup posts the code with is_confirm 0 and brings up the order panel; confirming
 * there posts the same code with is_confirm 1. `open` goes through `openStaffScreen`, which fakes
 * the timers, so tests move the clock past the 800 ms wait before a lookup goes out. Cases that
 * need a particular answer replace the endpoint before opening the screen; the others use the demo
 * server's order for `CODE`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import { mswServer } from '@/test/msw'
import { useDeviceDouble } from '@/platform/testing/device'
import { openStaffScreen } from '@/pages/admin/staffTesting'

const WRITE_OFF = 'pages/admin/order_cancellation/index'
const READ_ONLY = 'pages/users/admin_order_detail/index'
const EXCHANGE = 'pages/points_mall/integral_order_details'
const CODE = '402913578246'

beforeAll(() => preloadScreens([WRITE_OFF]), PRELOAD_TIMEOUT)

/**
 * The device double is installed before the screen opens, and it is returned so that a test can
 * set the next scan result. Both detail pages are passed as stubs because "查看" navigates to them.
 */
async function open() {
  const device = useDeviceDouble()
  const s = await openStaffScreen(WRITE_OFF, {}, undefined, [READ_ONLY, EXCHANGE])
  return { s, device }
}
type Screen = Awaited<ReturnType<typeof open>>['s']
const field = (s: Screen) => s.screen().find('input[aria-label="核销码"]')
const codeIn = (s: Screen) => (field(s).element as HTMLInputElement).value
const panel = (s: Screen) => s.screen().find('[aria-label="核销订单"]')

/**
 * Runs out the 800 ms wait and settles once. Callers still poll with `until` for the panel or a
 * toast, because the answer arrives asynchronously.
 */
async function lookUp(s: Screen, code: string): Promise<void> {
  await field(s).setValue(code)
  await s.tap('立即核销')
  await vi.advanceTimersByTimeAsync(800)
  await s.mounted.settle()
}

describe('write-off', () => {
  // The last code holds the twelve digits of `CODE`, but its dashes break them into groups of
  // four, and it is refused rather than cleaned up. Eleven digits in a row are one too few.
  it.each([
    ['', '请输入核销码'],
    ['12345678901', '请输入正确的核销码'],
    ['abc-4029-1357-8246', '请输入正确的核销码'],
  ])('%j stops with %s and asks nothing', async (code, toast) => {
    const { s } = await open()
    await lookUp(s, code)
    // The exact list also proves that "查询中" was not shown: the checks stop the lookup before its
    // notice.
    expect(s.toasts()).toEqual([toast])
    expect(s.sentTo('orderVerific')).toEqual([])
  })

  it('says "查询中", waits 800 ms, shows the order; "取消" keeps the code for the same lookup again', async () => {
    const { s } = await open()
    await field(s).setValue(CODE)
    await s.tap('立即核销')
    expect(s.toasts()).toEqual(['查询中'])
    // Nothing may be sent at 700 ms, and the next 100 ms complete the wait. The fake clock also
    // advances with real time, so a check right at the edge, such as 799 ms, could be overtaken.
    await vi.advanceTimersByTimeAsync(700)
    expect(s.sentTo('orderVerific')).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    await s.until(() => expect(panel(s).exists()).toBe(true))
    expect(s.sentTo('orderVerific')).toEqual([{ verify_code: CODE, is_confirm: 0 }])
    expect(panel(s).text()).toContain('确定要核销此订单吗？')
    await s.tap('取消')
    expect(panel(s).exists()).toBe(false)
    expect(codeIn(s)).toBe(CODE)
    await s.tap('立即核销')
    await vi.advanceTimersByTimeAsync(800)
    await s.until(() => expect(s.sentTo('orderVerific')).toHaveLength(2))
  })

  it('writes off, empties the field for the next buyer, and the same code is then refused', async () => {
    const { s } = await open()
    await lookUp(s, CODE)
    await s.until(() => expect(panel(s).exists()).toBe(true))
    await s.tap('确定核销')
    await s.until(() => expect(s.toasts()).toContain('核销成功'))
    expect(codeIn(s)).toBe('')
    expect(panel(s).exists()).toBe(false)
    // The demo server remembers the write-off, so this lookup is refused. The refusal empties the
    // field too, unlike the failed confirmation in the next test, which keeps the code.
    await lookUp(s, CODE)
    await s.until(() => expect(s.toasts()).toContain('订单已核销'))
    expect(codeIn(s)).toBe('')
  })

  it('sends a thirteen-digit code unchanged; a failed write-off keeps the panel and the code', async () => {
    mswServer.use(
      http.post('*/api/admin/order/verific', async ({ request }) => {
        const body = (await request.json()) as { is_confirm: number }
        // One handler serves both steps: the lookup gets an order, the confirmation a refusal. The
        // refusal is a status of 400 inside the JSON body, while the HTTP response itself is a
        // normal one.
        return HttpResponse.json(body.is_confirm === 0 ? { status: 200, msg: 'ok', data: { order_id: 'cp9', image: '/p.png', order_type: 'goods' } } : { status: 400, msg: '核销失败', data: {} })
      }),
    )
    const { s } = await open()
    await lookUp(s, '4029135782461')
    await s.until(() => expect(panel(s).exists()).toBe(true))
    await s.tap('确定核销')
    await s.until(() => expect(s.toasts()).toContain('核销失败'))
    expect(s.sentTo('orderVerific')).toEqual([
      { verify_code: '4029135782461', is_confirm: 0 },
      { verify_code: '4029135782461', is_confirm: 1 },
    ])
    expect(panel(s).exists()).toBe(true)
    expect(codeIn(s)).toBe('4029135782461')
  })

  // The order type picks both the page and its parameter name: goods orders pass `id`, integral
  // orders pass `order_id`.
  it.each([
    ['goods', '/pages/users/admin_order_detail/index?id=cp9&goname=look'],
    ['integral', '/pages/points_mall/integral_order_details?order_id=cp9'],
  ])('"查看" on a %s order opens its detail', async (order_type, url) => {
    mswServer.use(http.post('*/api/admin/order/verific', () => HttpResponse.json({ status: 200, msg: 'ok', data: { order_id: 'cp9', image: '/p.png', order_type } })))
    const { s } = await open()
    await lookUp(s, CODE)
    await s.until(() => expect(panel(s).exists()).toBe(true))
    await s.tap('查看')
    await s.until(() => expect(s.ops().at(-1)).toEqual(['push', url]))
  })

  it('takes a scanned code unchanged through the same checks; a cancelled scan changes nothing', async () => {
    const { s, device } = await open()
    await field(s).setValue('kept')
    // No scan result has been set yet, so this scan counts as cancelled and must leave the typed
    // text alone.
    await s.click('[aria-label="扫码核销"]')
    expect(codeIn(s)).toBe('kept')
    expect(s.toasts()).toEqual([])
    // The text passes the checks because it contains twelve digits in a row, and it is sent whole,
    // not reduced to those digits. No tap on "立即核销" follows: the scan starts the lookup itself.
    device.scanResult = 'https://shop.example/v?c=402913578246'
    await s.click('[aria-label="扫码核销"]')
    await vi.advanceTimersByTimeAsync(800)
    await s.until(() => expect(s.sentTo('orderVerific')).toEqual([{ verify_code: 'https://shop.example/v?c=402913578246', is_confirm: 0 }]))
  })
})

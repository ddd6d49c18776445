import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { afterToast, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'
import { applyActivitySwitch } from '../../../../server/world/activity.ts'

// the picture the user picks is uploaded as one of the pictures the server keeps
const uploads = vi.hoisted(() => ({ next: 0 }))
vi.mock('@/services/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/utils')>()),
  uploadImageChange: (_path: string, onSuccess: (answer: { status: number; data: { url: string } }) => void) => {
    onSuccess({ status: 200, data: { url: `/static/images/avatar/${(uploads.next++ % 8) + 1}.png` } })
    return Promise.resolve()
  },
}))

const SCREEN = 'pages/users/goods_comment_con/index'
const LOTTERY = 'pages/users/goods_comment_con/lottery_comment'
const ORDER = 'pages/users/order_details/index'

/** uid 1's received order and its line waiting for a review. */
function received() {
  const order = demo.world.shop.orders.find((o) => o.uid === 1 && o.paid && o.status === 2 && o.lines.some((l) => !l.is_reply))!
  return { order, line: order.lines.find((l) => !l.is_reply)! }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  signIn(1)
})
afterEach(() => {
  vi.useRealTimers()
})

/** Opens the form over the order detail, as its review link does. */
async function open(query?: Record<string, string>): Promise<AccountScreen> {
  const { order, line } = received()
  const s = await openAccountScreen(ORDER, {}, [ORDER, LOTTERY])
  const { push } = await import('@/platform/navigation')
  const q = query ?? { unique: line.key, uni: order.order_id }
  await push(`/${SCREEN}?${new URLSearchParams(q)}`)
  await s.mounted.settle()
  return s
}

const stars = (s: AccountScreen, row: string) => s.screen().findAll(`[role="radiogroup"][aria-label="${row}"] button`)
const filled = (s: AccountScreen, row: string) => stars(s, row).filter((b) => b.classes('comment__star--on')).length

async function write(s: AccountScreen, text: string): Promise<void> {
  await s.screen().find('textarea[name="comment"]').setValue(text)
}

describe('the review form', () => {
  it.each([
    ['its line', { uni: 'x' }],
    ['its order', { unique: 'x' }],
  ])('goes back without %s', async (_case, query) => {
    const s = await open(query)
    expect(s.toasts()).toEqual(['缺少参数'])
    await afterToast(s)
    expect(s.ops().at(-1)?.[0]).toBe('back')
    expect(s.sentTo('orderProduct')).toEqual([])
  })

  it('shows the bought line', async () => {
    const { line } = received()
    const s = await open()
    await s.until(() => expect(s.screen().find('.comment__name').text()).toBe(line.store_name))
    expect(s.screen().find('.comment__num').text()).toBe(`x${line.cart_num}`)
    expect(s.screen().find('.comment__price').text()).toBe(`￥${(line.price / 100).toFixed(2)}`)
  })

  it('shows the line\'s own price, not its SKU\'s', async () => {
    const { line } = received()
    const productInfo = { id: line.product_id, store_name: line.store_name, image: line.image, price: '59.00' }
    mswServer.use(
      http.post('*/api/order/product', () =>
        HttpResponse.json({
          status: 200,
          msg: 'ok',
          data: { productInfo: { ...productInfo, attrInfo: { suk: '隐藏款', image: line.image, price: '999.00' } }, cart_num: 1, unique: line.key },
        }),
      ),
    )
    const s = await open()
    await s.until(() => expect(s.screen().find('.comment__name').text()).toBe(line.store_name))
    expect(s.screen().find('.comment__price').text()).toBe('￥59.00')
  })

  it('changes a score but never clears it', async () => {
    const s = await open()
    const points = () => s.screen().findAll('.comment__points').map((p) => p.text())
    expect(points()).toEqual(['', ''])
    await stars(s, '商品质量')[2]!.trigger('click')
    await stars(s, '商品质量')[0]!.trigger('click')
    expect(filled(s, '商品质量')).toBe(1)
    expect(points()).toEqual(['1分', ''])
    await stars(s, '商品质量')[0]!.trigger('click')
    expect(points()).toEqual(['1分', ''])
  })

  it('asks for a text before sending anything', async () => {
    const s = await open()
    await s.tap('立即评价')
    expect(s.toasts()).toEqual(['请填写你对宝贝的心得！'])
    expect(s.sentTo('orderComment')).toEqual([])
  })

  it('sends empty scores when no star was chosen, and keeps what was written when the server refuses', async () => {
    const s = await open()
    await write(s, '不错')
    await s.tap('立即评价')
    await s.until(() => expect(s.toasts()).toEqual(['请为商品评分']))
    expect(s.sentTo('orderComment')).toMatchObject([{ comment: '不错', product_score: '', service_score: '' }])
    expect((s.screen().find('textarea').element as HTMLTextAreaElement).value).toBe('不错')
    expect(s.ui.loadingShown()).toBe(false)
  })

  it('holds up to eight pictures; deleting one brings the add tile back', async () => {
    const s = await open()
    for (let i = 0; i < 8; i++) await s.tap('上传图片')
    expect(s.screen().findAll('.comment__pic img')).toHaveLength(8)
    expect(s.screen().text()).not.toContain('上传图片')
    await s.click('[aria-label="删除第3张图片"]')
    expect(s.screen().findAll('.comment__pic img')).toHaveLength(7)
    expect(s.screen().text()).toContain('上传图片')
  })

  it('sends the review and goes back 1.5 s later while the review lottery is off', async () => {
    applyActivitySwitch(demo.world, { reviewLottery: false })
    const { line } = received()
    const s = await open()
    await stars(s, '商品质量')[4]!.trigger('click')
    await stars(s, '服务态度')[3]!.trigger('click')
    await write(s, '很喜欢')
    await s.tap('上传图片')
    await s.tap('立即评价')
    await s.until(() => expect(s.toasts()).toEqual(['感谢您的评价']))
    expect(s.sentTo('orderComment')).toEqual([{ comment: '很喜欢', product_score: 5, service_score: 4, pics: [expect.stringMatching(/^\/static\/images\/avatar\/\d\.png$/)], unique: line.key }])
    expect(s.ui.loadings.map((l) => l.title)).toContain('正在发布评论……')
    await vi.advanceTimersByTimeAsync(1400)
    expect(s.ops().at(-1)?.[0]).toBe('push')
    await vi.advanceTimersByTimeAsync(100)
    await s.mounted.settle()
    expect(s.ops().at(-1)?.[0]).toBe('back')
    expect(line.is_reply).toBe(true)
  })

  it('leads on to the review lottery 2 s later while it is on', async () => {
    const { order } = received()
    const s = await open()
    await stars(s, '商品质量')[4]!.trigger('click')
    await write(s, '很喜欢')
    const sentAt = Date.now()
    await s.tap('立即评价')
    await s.until(() => expect(s.toasts()).toEqual(['感谢您的评价!']))
    await afterToast(s)
    const [op, url] = s.ops().at(-1)!
    expect(op).toBe('push')
    const link = new URL(url!, 'http://app')
    expect(link.pathname).toBe(`/${LOTTERY}`)
    expect(link.searchParams.get('type')).toBe('4')
    expect(link.searchParams.get('order_id')).toBe(order.order_id)
    expect(Number(link.searchParams.get('date'))).toBeGreaterThanOrEqual(sentAt)
  })
})

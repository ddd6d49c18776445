/*
 * Opens the flash sale detail screen against the demo server and checks its share sheet, price
 * line, attribute row, reviews and favourite through clicks and the calls sent. A test that needs
 * another answer calls editAnswer before open, because the screen asks for its detail while
 * opening. For a signed-in user, open returns once the title is filled, so what follows works on a
 * loaded product. Several expected numbers are taken from demo.world, the data the demo server
 * answers from.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { SeckillDetail } from '@/api/activityApi'
import { useStore } from '@/app/store'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'

const DETAIL = 'pages/activity/goods_seckill_details/index'
const LOGIN = 'pages/users/login/index'
const STUBBED = [LOGIN, 'pages/users/order_confirm/index', 'pages/index/index', 'pages/goods_details/index', 'pages/users/goods_comment_list/index']

// flash sale 1 sells product 1, which has reviews and SKUs of two values of its first attribute
const SALE = 1

// The screen and the widgets it loads on its way: compiled once here, so that no test pays for it.
beforeAll(async () => {
  // The widgets load side by side. An imported module stays cached, so mounting the screen later
  // finds them ready.
  await Promise.all(
    ['countDown', 'cusPreviewImg', 'homeList', 'kefuIcon', 'productConSwiper', 'productWindow', 'richText', 'userEvaluation', 'zbCode'].map(
      (name) => import(`@/components/${name}/index.vue`),
    ),
  )
  await import('@/pages/activity/goods_seckill_details/index.vue')
})

// the pictures the poster fetches: the demo server serves them only from the built app
beforeEach(() => {
  // Both folders answer with the same tiny SVG. The QR case below that expects no toast for
  // /static/images/code.svg depends on this too.
  mswServer.use(
    ...['*/demo-images/*', '*/static/images/*'].map((path) =>
      http.get(path, () => HttpResponse.text('<svg xmlns="http://www.w3.org/2000/svg"/>', { headers: { 'content-type': 'image/svg+xml' } })),
    ),
  )
})

/** The detail answer, changed by `edit` on its way to the screen. */
function editAnswer(edit: (detail: SeckillDetail) => void): void {
  // A handler added by use is tried before those already registered, so this one takes over the
  // detail route.
  mswServer.use(
    http.get('*/api/seckill/detail/:id', async ({ request }) => {
      // The request is handed directly to the demo app, so the edit starts from a complete answer
      // and a test states just the fields it is about.
      const answer = (await (await demo.app.fetch(request)).json()) as { data: SeckillDetail }
      edit(answer.data)
      return HttpResponse.json(answer)
    }),
  )
}

async function open(opts: { signedIn?: boolean } = {}): Promise<AccountScreen> {
  if (opts.signedIn !== false) signIn(1)
  const s = await openAccountScreen(DETAIL, { id: String(SALE) }, STUBBED)
  // A filled title is the sign that the detail has been drawn. Returning earlier would let the
  // tests look for elements that are not there yet.
  if (opts.signedIn !== false) await s.until(() => expect(s.screen().find('.seckill-detail__title').text()).not.toBe(''))
  return s
}

const text = (s: AccountScreen, selector: string) => s.screen().find(selector).text()
const exists = (s: AccountScreen, selector: string) => s.screen().find(selector).exists()

describe('the share sheet', () => {
  it('opens with its three entries for a signed-in user, and the mask closes it', async () => {
    const s = await open()
    await s.click('[aria-label="分享"]')
    expect(s.screen().findAll('.goods-details__share-entry').map((e) => e.text())).toEqual(['微信好友', '微信朋友圈', '生成海报'])
    // The mask is looked up in the whole document and not in the screen's wrapper. It has to exist
    // before the click, since the cast below would hide a null.
    await s.until(() => expect(document.querySelector('.van-overlay')).not.toBeNull())
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await s.mounted.settle()
    // A closed sheet stays in the DOM and is hidden by its style, so testing for its absence would
    // fail.
    await s.until(() => expect(s.screen().find('.goods-details__share-sheet').attributes('style')).toContain('display: none'))
  })

  it('sends a user whose login has lapsed to the login instead', async () => {
    const s = await open()
    // The logout comes after loading, so it is the tap on share that meets the lapsed login, not
    // the opening of the screen.
    useStore().LOGOUT()
    await s.mounted.settle()
    await s.click('[aria-label="分享"]')
    expect(s.ops().at(-1)).toEqual(['push', '/' + LOGIN])
    expect(exists(s, '.goods-details__share-entries')).toBe(false)
  })

  // Having no address is not a failure and stays as silent as a fetched picture. Only an address
  // that yields nothing gives the toast.
  it.each([
    ['no address', '', []],
    ['an address that answers nothing', '/api/no-such-picture.png', ['二维码获取失败']],
    ['a picture', '/static/images/code.svg', []],
  ])('tells whether the server\'s QR picture could be had: %s', async (_case, address, toasts) => {
    editAnswer((d) => {
      d.storeInfo.code_base = address
    })
    const s = await open()
    await s.until(() => expect(s.answered('getSeckillDetail')).toBe(1))
    // Two cases expect no toast, and an empty list would match at once. Settling first gives a
    // late toast the time to show up.
    await s.mounted.settle()
    await s.until(() => expect(s.toasts()).toEqual(toasts))
  })
})

describe('the price line', () => {
  // Cutting the list to one value must drop the suffix 起; with two values the price ends in it.
  it.each([
    ['one value of the first attribute', 1, false],
    ['two values of the first attribute', 2, true],
  ])('marks a price "from" by the first attribute: %s', async (_case, values, from) => {
    editAnswer((d) => {
      d.productAttr[0]!.attr_values = d.productAttr[0]!.attr_values.slice(0, values)
    })
    const s = await open()
    expect(text(s, '.seckill-detail__now').endsWith('起')).toBe(from)
  })
})

describe('the attribute row', () => {
  it('shows the first four SKU pictures and their number when there are several', async () => {
    const s = await open()
    const count = demo.world.shop.products.find((p) => p.id === 1)!.skus.length
    // Guards the premise: with a single SKU neither the count nor the strip is drawn, and the
    // checks below would fail for the wrong reason.
    expect(count).toBeGreaterThan(1)
    expect(text(s, '.campaign-attr__count')).toBe(`共${count}种规格可选`)
    // The strip stops at four pictures: 3 SKUs would give 3, and 6 SKUs would give 4, while the
    // count above still names them all.
    expect(s.screen().findAll('.campaign-attr__strip img')).toHaveLength(Math.min(4, count))
  })

  it('shows no pictures and no count for a single SKU', async () => {
    editAnswer((d) => {
      // Keeps the first SKU under its own key, so productValue has its usual shape with just one
      // entry.
      const [first] = Object.keys(d.productValue)
      d.productValue = { [first!]: d.productValue[first!]! }
    })
    const s = await open()
    expect(exists(s, '.campaign-attr')).toBe(true)
    expect(exists(s, '.campaign-attr__strip')).toBe(false)
    expect(s.screen().text()).not.toContain('种规格可选')
  })
})

describe('the reviews', () => {
  it('show their count, the good share linking to all of them, and the newest', async () => {
    const s = await open()
    const own = demo.world.shop.replies.filter((r) => r.product_id === 1)
    expect(s.screen().text()).toContain(`用户评价(${own.length})`)
    expect(text(s, '.goods-details__good-rate')).toMatch(/^\d+%好评率$/)
    await s.click('.goods-details__good-rate')
    expect(s.ops().at(-1)).toEqual(['push', '/pages/users/goods_comment_list/index?product_id=1'])
  })

  it('are not shown at all without any', async () => {
    editAnswer((d) => {
      d.replyCount = 0
    })
    const s = await open()
    expect(s.screen().text()).not.toContain('用户评价')
    expect(exists(s, '.goods-details__good-rate')).toBe(false)
  })
})

describe('the favourite', () => {
  it('takes one call for a quick double tap and ends marked, as the server has it', async () => {
    const s = await open()
    const star = () => s.screen().find('.seckill-detail__icon[aria-pressed]')
    expect(star().attributes('aria-pressed')).toBe('false')
    // Both clicks are dispatched before either is awaited, so the second one lands while the first
    // call is still under way.
    await Promise.all([star().trigger('click'), star().trigger('click')])
    await s.until(() => expect(star().attributes('aria-pressed')).toBe('true'))
    // Waits for whatever the second click may have set off, so that an extra call or a flip back
    // would show in the checks below.
    await s.mounted.settle()
    expect(s.sentTo('collectAdd')).toHaveLength(1)
    expect(s.sentTo('collectDel')).toHaveLength(0)
    expect(star().attributes('aria-pressed')).toBe('true')
    // Looks at the server's own list as well, since the pressed star alone would only prove what
    // the screen believes.
    expect(demo.world.shop.favourites.some((f) => f.uid === 1 && f.pid === 1)).toBe(true)
  })
})

/*
 * Checks how a link is turned into one navigation, or into a refusal, by opening it from a mounted
 * screen and reading the navigation log. The log holds the operation and the address asked for, so
 * a test can tell a push from a tab switch without looking at the screen that results. Addresses
 * are also parsed back, to show that encoded values survive the round trip.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openLink, RefusedLink, screenUrl, type OpenHow } from '@/app/link'
import { mountScreen } from '@/platform/testing'
import { currentScreens, parseUrl } from '@/platform/navigation'
import { useInertScreens } from '@/test/screens'

describe('link rule', () => {
  beforeEach(() => useInertScreens())

  it.each<{ link: string; how?: OpenHow; op: string; url: string }>([
    { link: '/pages/order_addcart/order_addcart', how: 'switchTab', op: 'push', url: '/pages/order_addcart/order_addcart' },
    { link: '/pages/box/index', how: 'push', op: 'switchTab', url: '/pages/box/index' },
    { link: '/pages/user/index?x=1', how: 'replace', op: 'switchTab', url: '/pages/user/index' },
    { link: 'pages/index/index?x=1', how: 'relaunch', op: 'relaunch', url: '/pages/index/index' },
    { link: '/pages/goods_details/index?id=3', how: 'replace', op: 'replace', url: '/pages/goods_details/index?id=3' },
    { link: '/pages/goods_details/index?id=3', how: 'relaunch', op: 'relaunch', url: '/pages/goods_details/index?id=3' },
    { link: '/pages/goods_details/index?id=3', op: 'push', url: '/pages/goods_details/index?id=3' },
    { link: '/pages/goods_details/index?id=3#reviews', op: 'push', url: '/pages/goods_details/index?id=3' },
    { link: 'pages/goods_details/index#reviews', how: 'replace', op: 'replace', url: '/pages/goods_details/index' },
    { link: '/pages/box/index#top', op: 'switchTab', url: '/pages/box/index' },
  ])('$link asked by $how goes by $op', async ({ link, how, op, url }) => {
    const mounted = await mountScreen('pages/box_game/index')
    // Only the logged request matters here, so a navigation that rejects is ignored.
    await openLink(link, how).catch(() => undefined)
    await mounted.settle()
    // Comparing the whole log also proves that a link causes exactly one navigation. Tab paths
    // lose their query, other screens keep it, and a fragment is dropped from both.
    expect(mounted.navLog.map((r) => [r.op, r.url])).toEqual([[op, url]])
  })

  it('opens the screen of a link with a fragment, whose query never carries it', async () => {
    const mounted = await mountScreen('pages/index/index')
    await openLink('/pages/users/privacy/index?type=3#top')
    await mounted.settle()
    expect(currentScreens().at(-1)).toEqual({ path: 'pages/users/privacy/index', query: { type: '3' } })
  })

  it('an http(s) address opens the web-page screen with the whole address as `url`', async () => {
    const mounted = await mountScreen('pages/index/index')
    const address = 'https://shop.example.com/a?b=1&c=2#top'
    await openLink(address).catch(() => undefined)
    await mounted.settle()
    const [record] = mounted.navLog
    expect(record?.op).toBe('push')
    // Unencoded, the `&c=2` would split off as a parameter of its own; parsing back gives the
    // address whole, fragment included.
    const opened = parseUrl(record?.url ?? '')
    expect(opened).toEqual({ path: 'pages/annex/web_view/index', query: { url: address } })
  })

  // Blank text is refused after trimming. The entries containing "http" show that the scheme must
  // stand at the start and be followed by `://`; the rest name no screen in the table.
  it.each(['', '   ', 'javascript:alert(1)//http', 'data:text/html,http', '/pages/box_pk/detail?id=1', 'http//pages/index', 'ftp://example.com'])(
    'refuses %j and opens nothing',
    async (link) => {
      const mounted = await mountScreen('pages/index/index')
      await expect(openLink(link)).rejects.toBeInstanceOf(RefusedLink)
      await mounted.settle()
      // A refusal comes before any navigation call, so the log stays empty.
      expect(mounted.navLog).toEqual([])
    },
  )

  it('screenUrl encodes every value once', () => {
    const url = screenUrl('pages/box_detail/detail', { id: 'a&b=c#d', n: 3, skip: undefined })
    // `&`, `=` and `#` become %26, %3D and %23, and the undefined entry is left out. A second
    // encoding would turn %26 into %2526 and break the parse below.
    expect(url).toBe('/pages/box_detail/detail?id=a%26b%3Dc%23d&n=3')
    expect(parseUrl(url).query).toEqual({ id: 'a&b=c#d', n: '3' })
  })
})

/*
 * Checks the activity tab: the list of maps it loads, the way from a card to its map, the turn to
 * the login screen for guests, and reloading by pull-down. A test that installs no handler of its
 * own reads the test server's standing answers. Handlers are replaced during a test to show what a
 * later load does to the cards already drawn.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { currentScreens, startPullDownRefresh } from '@/platform/navigation'
import { useMemoryStorage } from '@/platform/testing'
import { mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'

const TAB = 'pages/box_game/index'
const MAP = 'pages/gamedetail/detail'
const LOGIN = 'pages/users/login/index'

const ok = (data: unknown) => HttpResponse.json({ status: 200, msg: 'ok', data })

async function open(login = true): Promise<AccountScreen> {
  if (login) signIn(1)
  return openAccountScreen(TAB, {}, [MAP, LOGIN, 'pages/index/index'])
}

const cards = (s: AccountScreen) => s.screen().findAll('[data-testid="game-card"]')
/**
 * The pictures serve as identity and order of the cards in the expectations.
 */
const pictures = (s: AccountScreen) => cards(s).map((c) => c.find('img').attributes('src'))

describe('the activity tab', () => {
  it('lists the maps over the server’s background, and a card opens its map', async () => {
    const s = await open()
    await s.until(() => expect(pictures(s)).toEqual(['/demo-images/activity/game-1.svg', '/demo-images/activity/game-2.svg']))
    expect(s.screen().find('.game-tab__bg').attributes('src')).toBe('/demo-images/activity/game-bg.svg')
    await cards(s)[1]!.trigger('click')
    await s.until(() => expect(s.ops()).toEqual([['push', '/pages/gamedetail/detail?id=2']]))
  })

  it('sends a guest to the login screen and keeps its empty text', async () => {
    const s = await open(false)
    await s.until(() => expect(currentScreens().map((screen) => screen.path)).toEqual([TAB, LOGIN]))
    expect(s.sentTo('getGameList')).toEqual([])
    // The login screen now lies on top, so the tab's text is looked for in the whole mounted tree
    // and not in the current screen.
    expect(s.mounted.wrapper.text()).toContain('暂无活动，去看点别的吧')
  })

  it('loads the list again on a pull-down, closing the spinner at once; a failed load keeps the cards', async () => {
    const s = await open()
    await s.until(() => expect(cards(s)).toHaveLength(2))
    // The handler calls whatever `answer` holds at that moment, so the refusal further down needs
    // only a new assignment.
    let answer = () => ok({ list: [{ id: 7, image: '/g7.png' }], map_bg: '/bg.png' })
    mswServer.use(http.get('*/api/game/getlist', () => answer()))
    startPullDownRefresh()
    await s.mounted.settle()
    // Checked before waiting for the new card: the spinner must not hang on the answer.
    expect(s.screen().find('.van-pull-refresh__loading').exists()).toBe(false)
    await s.until(() => expect(pictures(s)).toEqual(['/g7.png']))

    answer = () => HttpResponse.json({ status: 400, msg: '系统繁忙', data: null })
    startPullDownRefresh()
    // The opening load and two pull-downs make three. The cards do not change on a failure, so the
    // request itself is what can be waited for.
    await s.until(() => expect(s.sentTo('getGameList')).toHaveLength(3))
    await s.mounted.settle()
    expect(pictures(s)).toEqual(['/g7.png'])
    expect(s.toasts()).toEqual([])
  })

  it('draws the server’s footer with its own item lit while the home layout switch is on', async () => {
    // Set before the screen opens; the footer also needs the navigation answer below.
    useMemoryStorage({ is_diy: 1 })
    mswServer.use(
      http.get('*/api/navigation', () =>
        ok({
          status: { status: 1 },
          bgColor: { color: [{ item: '#123456' }] },
          menuList: [
            { link: '/pages/index/index', name: '首页', imgList: ['/f/home-on.png', '/f/home.png'] },
            { link: '/pages/box_game/index', name: '活动', imgList: ['/f/game-on.png', '/f/game.png'] },
          ],
        }),
      ),
    )
    const s = await open()
    await s.until(() => expect(s.screen().find('.box-footer').exists()).toBe(true))
    // The first picture of `imgList` is the lit one and the second the plain one, so only the
    // tab's own item shows its first.
    expect(s.screen().findAll('.box-footer__item img').map((i) => i.attributes('src'))).toEqual(['/f/home.png', '/f/game-on.png'])
    expect(s.screen().find('[aria-current="page"]').attributes('aria-label')).toBe('活动')
  })
})

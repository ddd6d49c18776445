/*
 * Mounts the collection album of a series and checks what its two tabs draw from two server calls.
 * `albumWorld` installs the answers and returns a log of the series ids asked for; `openAlbum`
 * mounts the screen and returns finders for its tabs and prize cards. The tab in progress shows
 * the prize cards and a progress bar, the finished one lists completed cycles. Both load again on
 * each tap, so the log proves a reload even where the picture stays the same.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { AlbumCycle, AlbumInfo } from '@/api/boxApi'
import { eventually, mountScreen } from '@/platform/testing'
import { mswServer } from '@/test/msw'
import { idle } from '@/test/isolation'

const ALBUM = 'pages/box_detail/tujian'

/**
 * One prize with a collector (`uid` 7) and one without (`uid` 0), in line with a progress of 1 of
 * 2. The test of missing prizes relies on that order.
 */
function album(extra: Partial<AlbumInfo> = {}): AlbumInfo {
  return {
    tj_imgs: ['/tj/first.png', '/tj/last.png'],
    tjproimg: '/p/first.png',
    tjproname: '首发限定',
    tjlastproimg: '/p/last.png',
    tjlastproname: '终赏大奖',
    end_count: 1,
    total_count: 2,
    productList: [
      { level_img: '/lv/a.png', image: '/p/1.png', store_name: '星空挂件', uid: 7, username: '小明' },
      { level_img: '/lv/b.png', image: '/p/2.png', store_name: '月光徽章', uid: 0, username: '' },
    ],
    ...extra,
  }
}

const cycle: AlbumCycle = {
  avatar: '/a/1.png',
  userlv: { head_img: '/frame/1.png', name: '黄金会员' },
  nickname: '阿紫',
  store_name: '终赏大奖',
  tujian_index: 3,
  add_time: '2026-12-01 10:00',
  level_pic: '/lv/last.png',
}

/** Answers the album calls of series `id` from the given records and counts what was asked. */
function albumWorld(info: AlbumInfo | (() => AlbumInfo), cycles: AlbumCycle[] = []) {
  // Kept apart by call, so a test can tell which tab asked the server.
  const asked = { info: [] as string[], list: [] as string[] }
  mswServer.use(
    http.get('*/api/box/boxtjinfo/:id', ({ params }) => {
      asked.info.push(String(params.id))
      // A function is called at each request, so a test can change the numbers between two loads;
      // a plain object answers the same each time.
      return HttpResponse.json({ status: 200, msg: 'ok', data: typeof info === 'function' ? info() : info })
    }),
    http.get('*/api/box/boxtjlist/:id', ({ params }) => {
      asked.list.push(String(params.id))
      return HttpResponse.json({ status: 200, msg: 'ok', data: cycles })
    }),
  )
  return asked
}

async function openAlbum(id = '12') {
  const mounted = await mountScreen(ALBUM, { id })
  const screen = () => mounted.screen()
  return {
    mounted,
    screen,
    until: (check: () => void) => eventually(check),
    // Matches the whole text of the tab, and has to be called after mounting because it searches
    // the current screen.
    tab: (text: string) => screen().findAll('[role="tab"]').find((t) => t.text() === text)!,
    prizes: () => screen().findAll('[data-testid="album-prize"]'),
  }
}

/** A width or offset in layout units as the screen writes it inline. */
const vw = (units: number) => `${Number((units / 7.5).toFixed(3))}vw`

describe('collection album', () => {
  it('shows the featured prizes and every prize of the cycle, collected or missing', async () => {
    const asked = albumWorld(album())
    const s = await openAlbum('12')
    await s.until(() => expect(s.prizes()).toHaveLength(2))
    expect(asked.info).toEqual(['12'])
    expect(s.screen().text()).toContain('首发限定')
    expect(s.screen().text()).toContain('终赏大奖')
    expect(s.screen().text()).toContain('收集进度')

    const [got, missing] = s.prizes()
    expect(got!.text()).toContain('小明 收集')
    expect(got!.text()).toContain('星空挂件')
    expect(got!.classes()).not.toContain('album__card--missing')
    expect(missing!.text()).toContain('未收集')
    expect(missing!.text()).toContain('月光徽章')
    expect(missing!.classes()).toContain('album__card--missing')
  })

  // The full bar is 624 units and the marker's track 520, so 5 of 20 gives 156 and 130. An empty
  // bar keeps a width of 100 while its marker stands at 0. Over the total, both stop at the full
  // size but the text still says 25/20, and 0 of 0 counts as nothing collected.
  it.each([
    ['none of 20', 0, 20, 100, 0, '0/20'],
    ['5 of 20', 5, 20, 156, 130, '5/20'],
    ['all 20', 20, 20, 624, 520, '20/20'],
    ['more than the total', 25, 20, 624, 520, '25/20'],
    ['an empty cycle', 0, 0, 100, 0, '0/0'],
  ])('fills the progress for %s', async (_name, end, total, fill, marker, text) => {
    albumWorld(album({ end_count: end, total_count: total }))
    const s = await openAlbum()
    await s.until(() => expect(s.prizes()).toHaveLength(2))
    const bar = s.screen().find('[data-testid="album-fill"]').element as HTMLElement
    const mark = s.screen().find('[data-testid="album-marker"]').element as HTMLElement
    expect(bar.style.width).toBe(vw(fill))
    expect(mark.style.left).toBe(vw(marker))
    expect(mark.textContent?.trim()).toBe(text)
  })

  it('loads the chosen tab afresh on every tap', async () => {
    let collected = 1
    const asked = albumWorld(() => album({ end_count: collected }), [cycle])
    const s = await openAlbum('12')
    await s.until(() => expect(s.prizes()).toHaveLength(2))

    await s.tab('已完成').trigger('click')
    await s.until(() => expect(s.screen().findAll('[data-testid="album-cycle"]')).toHaveLength(1))
    const row = s.screen().find('[data-testid="album-cycle"]').text()
    for (const part of ['阿紫', '黄金会员', '终赏大奖', '3', '2026-12-01 10:00']) expect(row).toContain(part)
    expect(s.tab('已完成').attributes('aria-selected')).toBe('true')

    // The tab is already selected, and the tap must still ask the server again.
    await s.tab('已完成').trigger('click')
    await s.until(() => expect(asked.list).toEqual(['12', '12']))

    collected = 2
    await s.tab('进行中').trigger('click')
    await s.until(() => expect(s.screen().find('[data-testid="album-marker"]').text()).toBe('2/2'))
    expect(asked.info).toEqual(['12', '12'])
  })

  it('keeps what it showed when a reload is refused', async () => {
    albumWorld(album())
    const s = await openAlbum()
    await s.until(() => expect(s.prizes()).toHaveLength(2))
    // Registered later, so it takes over from the handler of `albumWorld` for the second load
    // only.
    mswServer.use(http.get('*/api/box/boxtjinfo/:id', () => HttpResponse.json({ status: 400, msg: '图鉴不存在', data: null })))
    await s.tab('进行中').trigger('click')
    // A refused load changes nothing on the screen that could be waited for, so the test waits for
    // the traffic to end before it checks that the cards are still there.
    await idle()
    expect(s.prizes()).toHaveLength(2)
    expect(s.screen().find('[data-testid="album-marker"]').text()).toBe('1/2')
  })
})

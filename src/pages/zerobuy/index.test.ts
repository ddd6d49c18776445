/*
 * Checks the raffle list: the wording of each row, the way into the detail screen and the paging.
 * listWorld serves the pages from arrays and records which page numbers were asked for, so the
 * paging cases can tell a request that was made from one that was rightly left out.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { RaffleRow } from '@/api/activityApi'
import { openAccountScreen, reachBottom } from '@/pages/users/accountTesting'
import { mswServer } from '@/test/msw'

const ok = (data: unknown) => HttpResponse.json({ status: 200, msg: 'ok', data })

/**
 * A running raffle without conditions or prizes; each case overrides just the fields it is about.
 */
function row(id: number, extra: Partial<RaffleRow> = {}): RaffleRow {
  return {
    id,
    image: `/r/${id}.png`,
    name: `抽奖${id}`,
    flowlimit: 0,
    user_level: 0,
    levelInfo: { name: '' },
    totalprice: '10.00',
    prolist: [],
    state: 1,
    end_time: '2026-03-08 20:00:00',
    ...extra,
  }
}

/** Answers each list page from `pages` (page 1 first); pages past the end are empty. */
function listWorld(pages: RaffleRow[][]): { asked: number[] } {
  const asked: number[] = []
  mswServer.use(
    http.get('*/api/zerobuy/getzblist', ({ request }) => {
      // Pages count from 1, so page 1 takes pages[0]. A page past the end becomes an empty list
      // rather than an error.
      const page = Number(new URL(request.url).searchParams.get('page'))
      asked.push(page)
      return ok({ list: pages[page - 1] ?? [] })
    }),
  )
  return { asked }
}

/**
 * Rows with consecutive ids: rows(10) makes 1 to 10, one full page.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))

describe('the raffle list', () => {
  // The level is worded by its name, not its number, and when both conditions apply they are
  // joined into one line.
  it.each([
    ['everybody', {}, '参与条件：全员参与'],
    ['a level', { user_level: 2, levelInfo: { name: 'V2' } }, '参与条件：V2级会员'],
    ['a turnover', { flowlimit: 300 }, '参与条件：流水达到300'],
    ['a level and a turnover', { user_level: 1, flowlimit: 100, levelInfo: { name: 'V1' } }, '参与条件：V1级会员 &流水达到100'],
  ])('words the condition for %s', async (_case, extra, text) => {
    listWorld([[row(1, extra)]])
    const s = await openAccountScreen('pages/zerobuy/index')
    await s.until(() => expect(s.screen().find('.zerobuy__line').text()).toBe(text))
  })

  it('shows the prizes’ value and count, and the draw time until the raffle has ended', async () => {
    // The prizes' own prices add up to 2, so the expected 428.00 can only come from totalprice;
    // the count comes from prolist.
    listWorld([[row(1, { totalprice: '428.00', prolist: [{ id: 1, image: '', store_name: 'a', price: '1' }, { id: 2, image: '', store_name: 'b', price: '1' }] }), row(2, { state: 2 })]])
    const s = await openAccountScreen('pages/zerobuy/index')
    await s.until(() => expect(s.screen().findAll('.zerobuy__row')).toHaveLength(2))
    const [running, ended] = s.screen().findAll('.zerobuy__row')
    expect(running!.text()).toContain('￥428.00(2件商品)')
    expect(running!.text()).toContain('开奖时间：2026-03-08 20:00:00')
    expect(ended!.text()).toContain('活动已结束')
    await running!.trigger('click')
    await s.until(() => expect(s.ops()).toContainEqual(['push', '/pages/zerobuy/detail?id=1']))
  })

  it('a full page of 10 asks for the next at the bottom; an empty one ends the list', async () => {
    const world = listWorld([rows(10), []])
    const s = await openAccountScreen('pages/zerobuy/index')
    await s.until(() => expect(s.screen().findAll('.zerobuy__row')).toHaveLength(10))
    expect(s.ui.loadings.map((l) => l.title)).toContain('加载中')
    await reachBottom(s)
    await s.until(() => expect(world.asked).toEqual([1, 2]))
    await reachBottom(s)
    await s.mounted.settle()
    // The empty second page closed the list, so reaching the bottom again asks for no page 3.
    expect(world.asked).toEqual([1, 2])
  })

  it('says so when there is no raffle', async () => {
    listWorld([[]])
    const s = await openAccountScreen('pages/zerobuy/index')
    await s.until(() => expect(s.screen().text()).toContain('暂无活动，去看点别的吧'))
  })
})

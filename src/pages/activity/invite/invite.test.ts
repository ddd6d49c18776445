/*
 * Opens the invitation campaign and its exchange center against the demo server, and checks who is
 * bound as inviter, where the buttons lead and how rules, stock and refusals are shown. Tests
 * change demo.world or add a handler before opening, because the screens load their data on the
 * way in. The helper open returns for a loaded screen as well as for a refused one.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it } from 'vitest'
import { globalData } from '@/app/globalData'
import { openAccountScreen, signIn } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const CAMPAIGN = 'pages/activity/invite/index'
const EXCHANGE = 'pages/activity/invite/goodsList'
const POSTERS = 'pages/users/user_spread_code/index'

// Loads both screens ahead under a time limit of its own, so the loading does not count against
// the first test.
beforeAll(() => preloadScreens([CAMPAIGN, EXCHANGE]), PRELOAD_TIMEOUT)

async function open(path: string, query: Record<string, string>, uid?: number) {
  // Without a uid the screen is opened as a guest. Signing in has to come before opening, so the
  // screen starts with its user.
  if (uid !== undefined) signIn(uid)
  const s = await openAccountScreen(path, query, [POSTERS, 'pages/users/login/index'])
  // shown: its products are in, or the refusal is told
  await s.until(() => expect(s.toasts().length + s.screen().findAll('img').length).toBeGreaterThan(0))
  await s.mounted.settle()
  return s
}

describe('the inviter of a shared invitation', () => {
  // The query's '4' must reach the server as the number 4. A guest sends no bind, yet the inviter
  // is remembered in globalData in all four cases.
  it.each<{ screen: string; query: Record<string, string>; uid: number | undefined; binds: object[] }>([
    { screen: CAMPAIGN, query: { spid: '4' }, uid: 2, binds: [{ puid: 4 }] },
    { screen: EXCHANGE, query: { id: '1', spid: '4' }, uid: 2, binds: [{ puid: 4 }] },
    { screen: CAMPAIGN, query: { spid: '4' }, uid: undefined, binds: [] },
    { screen: EXCHANGE, query: { id: '1', spid: '4' }, uid: undefined, binds: [] },
  ])('on $screen user $uid is bound to it $binds.length time(s), and nobody is sent to the login', async ({ screen, query, uid, binds }) => {
    const s = await open(screen, query, uid)
    expect(globalData.spid).toBe(4)
    await s.until(() => expect(s.sentTo('spreadBind')).toEqual(binds))
    if (uid !== undefined) expect(demo.world.users.get(uid)?.spread_uid).toBe(4)
    expect(s.ops()).toEqual([])
  })
})

describe('the campaign screen', () => {
  it('opens the exchange center of its own campaign', async () => {
    // Id 6 makes sure the link follows the campaign that was loaded; a link with a fixed id 1
    // would fail here.
    demo.world.invite.campaign.id = 6
    const s = await open(CAMPAIGN, {})
    await s.tap('查看更多>>')
    expect(s.ops()).toContainEqual(['push', '/' + EXCHANGE + '?id=6'])
  })

  it.each([
    { who: 'a guest', uid: undefined, opens: '/pages/users/login/index' },
    { who: 'a member', uid: 1, opens: '/' + POSTERS },
  ])('"立即邀请" takes $who to $opens', async ({ uid, opens }) => {
    const s = await open(CAMPAIGN, {}, uid)
    await s.tap('立即邀请')
    expect(s.ops().at(-1)).toEqual(['push', opens])
  })

  it('shows the rules as text, line by line, never as markup', async () => {
    // The line break and the tags must both come back from text() unchanged, and no b element may
    // arise from them.
    demo.world.invite.campaign.description = '第一条\n<b>第二条</b>'
    const s = await open(CAMPAIGN, {})
    const rules = s.screen().find('.invite__rules')
    expect(rules.text()).toBe('第一条\n<b>第二条</b>')
    expect(rules.find('b').exists()).toBe(false)
  })

  it('refused: the refusal is told and nothing of a campaign shows', async () => {
    // The refusal sits in the body's status, while the HTTP answer itself is a plain 200.
    mswServer.use(http.get('*/api/invite/detail', () => HttpResponse.json({ status: 400, msg: '活动已下线', data: {} })))
    const s = await open(CAMPAIGN, {})
    expect(s.toasts()).toEqual(['活动已下线'])
    expect(s.screen().findAll('img')).toHaveLength(0)
    expect(s.screen().text()).not.toContain('查看更多>>')
  })
})

describe('the exchange center', () => {
  it('tells the pieces of this period only for products that have some left', async () => {
    const s = await open(EXCHANGE, { id: '1' })
    const rows = s.screen().findAll('[data-testid="exchange-product"]')
    const offered = demo.world.invite.campaign.exchange
    expect(rows).toHaveLength(offered.length)
    // A row without the line gives '', which keeps rows and offers paired by index: pieces of 5
    // and 0 would give "本期数量：5" and ''.
    expect(rows.map((row) => row.text().match(/本期数量：\d+/)?.[0] ?? '')).toEqual(offered.map((e) => (e.num > 0 ? `本期数量：${e.num}` : '')))
  })

  // '9' has the form of an id but names no campaign, while the other is no id at all, so the two
  // are told apart by their messages.
  it.each([
    { id: '9', msg: '活动不存在' },
    { id: '1/../../x', msg: '参数错误' },
  ])('for the campaign $id tells "$msg" and shows no product', async ({ id, msg }) => {
    const s = await openAccountScreen(EXCHANGE, { id })
    await s.until(() => expect(s.toasts()).toEqual([msg]))
    expect(s.screen().findAll('[data-testid="exchange-product"]')).toHaveLength(0)
  })
})

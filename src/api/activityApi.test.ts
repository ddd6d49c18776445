/*
 * Tests the client calls for raffles, campaigns, the points mall and the lotteries in two ways.
 * Case tables pair a call with the request it should send and go through one shared contract
 * check. The demo suites then make the same calls against a mocked backend and check the data or
 * the refusal message. They sign in first where a user matters, and reach into `demo.world` to
 * prepare a state or confirm what was stored. The expected counts take for granted that each test
 * starts from a fresh demo world: one lottery test uses up three chances and the next finds three
 * again.
 */
import { describe, expect, it } from 'vitest'
import * as activity from '@/api/activityApi'
import * as box from '@/api/boxApi'
import * as lottery from '@/api/lotteryApi'
import * as pointsMall from '@/api/pointsMallApi'
import { demo } from '@/test/msw'
import { ATTEMPT, contractOf, get, GUEST, keyed, post, settle, signIn, spy, type Case } from '@/test/network'
import { activityOf, gameStage } from '../../server/world/activity.ts'

/**
 * In a `get` case the object after the path is the expected query, so page 1 is expected as '1'.
 * In a `post` case it is the body, where numbers stay numbers.
 */
const activityCases: Case[] = [
  get('getGameList', () => activity.getGameList(), '/api/game/getlist'),
  get('getGameDetail', () => activity.getGameDetail(1), '/api/game/getdetail/1'),
  get('GameOpenbx', () => activity.GameOpenbx(2), '/api/game/openbx/2'),
  post('GameOpenboxbx', () => activity.GameOpenboxbx({ game_id: 1, record_id: 1 }), '/api/game/openboxbx', { game_id: 1, record_id: 1 }),
  get('getZerobuyList', () => activity.getZerobuyList({ page: 1, pagesize: 10 }), '/api/zerobuy/getzblist', { page: '1', pagesize: '10' }, GUEST),
  get('getZerobuyDetail', () => activity.getZerobuyDetail(2), '/api/zerobuy/getzbdetail/2', {}, GUEST),
  post('getZbCode posts an empty body', () => activity.getZbCode(2), '/api/zerobuy/getcode/2', {}),
  get('getMyCodeList', () => activity.getMyCodeList(4), '/api/zerobuy/getmycodedetail/4'),
  get('getHelpInfo: raffle id, then the sharer', () => activity.getHelpInfo(7, 1001), '/api/zerobuy/gethelpinfo/7/1001', {}, GUEST),
  get('helpCode: raffle id, then the sharer', () => activity.helpCode(7, '1001'), '/api/zerobuy/helpcode/7/1001'),
  get('getAchievementList', () => activity.getAchievementList(), '/api/achievement/getlist'),
  get('getAchievementComList', () => activity.getAchievementComList(), '/api/achievement/getcomlist'),
  get('getAchievementDetail', () => activity.getAchievementDetail(3), '/api/achievement/getdetail/3'),
]

const paging = { page: 1, limit: 10 }
/**
 * The same paging as it appears in a URL, where values are text. Change it together with `paging`,
 * since the list cases compare one against the other.
 */
const pagingSent = { page: '1', limit: '10' }
/**
 * Shared by bodies and a query: start and help post 3 and 12 as numbers, while the help list case
 * expects '3' and '12'.
 */
const starter = { bargainId: 3, bargainUserUid: 12 }
/**
 * The empty `salesOrder` and `sid` and the zero `news` are there to show that such values are
 * still sent and not dropped. `as const` keeps 'asc' a literal type instead of widening it to
 * string.
 */
const where = { store_name: '杯', priceOrder: 'asc', salesOrder: '', page: 1, limit: 20, cid: 2, sid: '', news: 0 } as const

/**
 * `keyed` wraps the four posts that take an `attemptKey`. The key goes in as a separate second
 * argument and is absent from the expected body. Go by the helper rather than the name for the
 * method: `getBargainUserCancel` is a post.
 */
const campaignCases: Case[] = [
  get('getCombinationList', () => activity.getCombinationList(paging), '/api/combination/list', pagingSent),
  get('getCombinationDetail', () => activity.getCombinationDetail(1), '/api/combination/detail/1'),
  get('scombinationCode', () => activity.scombinationCode('2'), '/api/combination/code/2'),
  get('getCombinationPink', () => activity.getCombinationPink(7), '/api/combination/pink/7'),
  keyed(post('postCombinationRemove', () => activity.postCombinationRemove({ id: 7, cid: 1 }, { attemptKey: ATTEMPT }), '/api/combination/remove', { id: 7, cid: 1 })),
  get('getCombinationPosterData', () => activity.getCombinationPosterData(7), '/api/combination/poster_info/7'),
  get('getBargainDetail: campaign, then the starter', () => activity.getBargainDetail(3, 12), '/api/bargain/detail/3/12'),
  post('postBargainShare', () => activity.postBargainShare(3), '/api/bargain/share/3'),
  post('postBargainStartUser', () => activity.postBargainStartUser(starter), '/api/bargain/start/user', starter),
  keyed(post('postBargainStart', () => activity.postBargainStart({ bargainId: 3 }, { attemptKey: ATTEMPT }), '/api/bargain/start', { bargainId: 3 })),
  keyed(post('postBargainHelp', () => activity.postBargainHelp(starter, { attemptKey: ATTEMPT }), '/api/bargain/help', starter)),
  get('getBargainHelpList', () => activity.getBargainHelpList({ ...starter, ...paging }), '/api/bargain/help/list', { bargainId: '3', bargainUserUid: '12', ...pagingSent }),
  get('getBargainList', () => activity.getBargainList(paging), '/api/bargain/list', pagingSent),
  get('getBargainUserList', () => activity.getBargainUserList(paging), '/api/bargain/user/list', pagingSent),
  post('getBargainUserCancel', () => activity.getBargainUserCancel({ bargainId: 3 }), '/api/bargain/user/cancel', { bargainId: 3 }),
  get('getBargainPosterData', () => activity.getBargainPosterData(3), '/api/bargain/poster_info/3'),
  get('getSeckillIndexTime', () => activity.getSeckillIndexTime(), '/api/seckill/index'),
  get('getSeckillList: the slot, then the page', () => activity.getSeckillList(5, { page: 2, limit: 8 }), '/api/seckill/list/5', { page: '2', limit: '8' }),
  get('getSeckillDetail with its empty object', () => activity.getSeckillDetail(9, {}), '/api/seckill/detail/9'),
  get('getPresellList', () => activity.getPresellList({ ...paging, time_type: 2 }), '/api/presell/list', { ...pagingSent, time_type: '2' }),
  get('getInviteDetail', () => activity.getInviteDetail(), '/api/invite/detail', {}, GUEST),
  get('getInviteProlist', () => activity.getInviteProlist(7), '/api/invite/productlist/7', {}, GUEST),
  get('getStoreIntegralList', () => activity.getStoreIntegralList(where), '/api/store_integral/list', { store_name: '杯', priceOrder: 'asc', salesOrder: '', page: '1', limit: '20', cid: '2', sid: '', news: '0' }),
  get('getIntegralProductDetail', () => activity.getIntegralProductDetail(4), '/api/store_integral/detail/4'),
  post('integralOrderConfirm', () => activity.integralOrderConfirm({ unique: 'u1', num: 2 }), '/api/store_integral/order/confirm', { unique: 'u1', num: 2 }),
  keyed(
    post('integralOrderCreate', () => activity.integralOrderCreate({ addressId: 5, mark: '', unique: 'u1', num: 2 }, { attemptKey: ATTEMPT }), '/api/store_integral/order/create', {
      addressId: 5,
      mark: '',
      unique: 'u1',
      num: 2,
    }),
  ),
  get('integralOrderDetails: the order number as text', () => activity.integralOrderDetails('wx2026_07-A'), '/api/store_integral/order/detail/wx2026_07-A'),
  get('integralOrderList', () => activity.integralOrderList(paging), '/api/store_integral/order/list', pagingSent),
  post('orderTake of the exchange orders', () => activity.orderTake({ order_id: 'wx1' }), '/api/store_integral/order/take', { order_id: 'wx1' }),
  post('orderDel of the exchange orders', () => activity.orderDel({ order_id: 'wx1' }), '/api/store_integral/order/del', { order_id: 'wx1' }),
  get('getLogisticsDetails', () => activity.getLogisticsDetails('wx1'), '/api/store_integral/order/express/wx1'),
]

const pointsMallCases: Case[] = [get('getStoreIntegral', () => pointsMall.getStoreIntegral(), '/api/store_integral/index')]

/**
 * Complete and acceptable as it stands: the demo claim tests spread it, put in a real record id
 * and spoil one field at a time, so a refusal can come only from that field.
 */
const claim = { id: 5, name: '张三', phone: '13800138000', detail: '文一路1号', address: '浙江省杭州市滨江区文一路1号' }

/**
 * `startLottery` has two shapes. The grid sends its type along with the id, the review sends the
 * id alone, and the second body must not gain a `type`.
 */
const lotteryCases: Case[] = [
  get('getLotteryData', () => lottery.getLotteryData('1'), '/api/v2/lottery/info', { type: '1' }),
  post('startLottery from the grid', () => lottery.startLottery({ id: 1, type: '1' }), '/api/v2/lottery', { id: 1, type: '1' }),
  post('startLottery from the review', () => lottery.startLottery({ id: 2 }), '/api/v2/lottery', { id: 2 }),
  post('receiveLottery', () => lottery.receiveLottery(claim), '/api/v2/lottery/receive', claim),
  get('getLotteryList', () => lottery.getLotteryList({ page: 1, limit: 20 }), '/api/v2/lottery/record', { page: '1', limit: '20' }),
]

// The group name fills the `%s` of the title. `as const` keeps each row a pair, so `cases` is
// typed as a case list and not as a union with the name.
describe.each([
  ['activityApi', activityCases],
  ['activityApi campaigns', campaignCases],
  ['pointsMallApi', pointsMallCases],
  ['lotteryApi', lotteryCases],
] as const)('%s contract', (_group, cases) => {
  // Called in the describe body and not inside an `it`, so `contractOf` has to register the tests
  // itself.
  contractOf(cases)
})

// These ids become path segments. Unchecked, '../../user' could resolve to a different endpoint
// and '1?uid=2' would add a query. Order numbers have a wider alphabet than the numeric ids: the
// contract table accepts 'wx2026_07-A', but a slash, a question mark or an empty text is refused.
describe('ids taken into a path', () => {
  // Calls are wrapped in functions so that none runs while the table is built, before the test has
  // its spy in place.
  it.each([
    ['a climb out of the path', () => activity.getZerobuyDetail('../../user')],
    ['a dot segment', () => activity.getAchievementDetail('..')],
    ['a query smuggled in', () => activity.getGameDetail('1?uid=2')],
    ['an empty id', () => activity.GameOpenbx('')],
    ['a sharer that is not a number', () => activity.helpCode(7, '1/../../x')],
    ['a negative sharer', () => activity.getHelpInfo(7, -3)],
    ['a buying group that climbs', () => activity.getCombinationPink('7/../../user')],
    ['a starter that is not a number', () => activity.getBargainDetail(3, 'undefined')],
    ['an order number with a slash', () => activity.integralOrderDetails('wx1/../../x')],
    ['an order number with a query', () => activity.getLogisticsDetails('wx1?uid=2')],
    ['an empty order number', () => activity.integralOrderDetails('')],
  ] as [string, () => Promise<unknown>][])('refuse %s without sending anything', async (_case, call) => {
    // Signing in first rules out a missing session as the cause of the refusal.
    signIn()
    // Must come before the call, or a request already sent would go unrecorded and the empty list
    // below would prove nothing.
    const sent = spy()
    // `settle` turns the rejection into a plain value, so the test can carry on and look at what
    // was sent.
    expect(await settle(call())).toEqual({ rejected: activity.BAD_ID })
    expect(sent).toEqual([])
  })
})

describe('demo raffles', () => {
  it('answer the raffle one level deeper, to guests too, without their own codes', async () => {
    const { data } = await activity.getZerobuyDetail(2)
    // Without a sign-in `mycount` is 0. The total of 3 counts codes, not people: user 2 holds two
    // and user 3 holds one, as the grouped `codelist` shows.
    expect(data.data).toMatchObject({ id: 2, state: 1, mycount: 0, totalcount: 3, totalprice: '428.00' })
    expect(data.data.codelist).toEqual([expect.objectContaining({ uid: 2, codenum: 2 }), expect.objectContaining({ uid: 3, codenum: 1 })])
    expect(data.data.end_time_txt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('give a code once, which my codes then lists as taken by the user', async () => {
    signIn()
    const { data } = await activity.getZbCode(2)
    // One code on top of the three already there gives 4.
    expect((await activity.getZerobuyDetail(2)).data.data).toMatchObject({ mycount: 1, totalcount: 4 })
    const codes = (await activity.getMyCodeList(2)).data
    // An exact one-element list also shows that the user held no code before. `get_type` 1 is a
    // code the user took; one earned through a friend's help has 2.
    expect(codes.codelist).toEqual([expect.objectContaining({ code: data.code, get_type: 1, status: 0 })])
    expect(codes.zjcodelist).toEqual([])
    await expect(activity.getZbCode(2)).rejects.toBe('您已领取过抽奖码')
  })

  // Each row holds the user, the raffle and the message. The level case needs user 2, because it
  // is that user's level which falls short for raffle 3.
  it.each([
    ['a raffle not started', 1, 1, '活动未开始'],
    ['an ended raffle', 1, 4, '活动已结束'],
    ['a user below the level', 2, 3, '未达到参与条件'],
  ])('refuse a code for %s', async (_case, uid, raffle, msg) => {
    signIn(uid)
    await expect(activity.getZbCode(raffle)).rejects.toBe(msg)
  })

  it('add the codes of one help per friend to the sharer', async () => {
    // User 1 is the helper here and user 2 the sharer who gains the code.
    signIn(1)
    const before = (await activity.getHelpInfo(2, 2)).data.touser
    expect(before).toMatchObject({ uid: 2, codenum: 2, helpcount: 0 })
    expect((await activity.helpCode(2, 2)).data).toBe('助力成功，好友获得1个抽奖码')
    expect((await activity.getHelpInfo(2, 2)).data.touser).toMatchObject({ codenum: 3, helpcount: 1 })
    // Read from the world, since the signed-in helper's own code list would not show the sharer's
    // codes. Taking the last entry relies on new codes being appended.
    const sharer = activityOf(demo.world).raffle.codes.filter((c) => c.raffle_id === 2 && c.uid === 2)
    expect(sharer.at(-1)).toMatchObject({ get_type: 2, from_uid: 1 })
    await expect(activity.helpCode(2, 2)).rejects.toBe('您已助力过该好友')
  })

  // The test signs in as user 2, so sharer 2 is the user personally. User 1 exists but holds no
  // code in raffle 2, whose three codes belong to users 2 and 3.
  it.each([
    ['oneself', 2, 2, '不能为自己助力'],
    ['a sharer without a code', 2, 1, '好友暂未参与活动'],
    ['a user who does not exist', 2, 999, '用户不存在'],
    ['an ended raffle', 4, 1, '活动已结束'],
  ])('refuse a help to %s', async (_case, raffle, sharer, msg) => {
    signIn(2)
    await expect(activity.helpCode(raffle, sharer)).rejects.toBe(msg)
  })

  it('name the winners of a drawn raffle and the user’s winning code', async () => {
    signIn(2)
    const raffle = (await activity.getZerobuyDetail(4)).data.data
    expect(raffle).toMatchObject({ state: 2, mycount: 1, myzjcount: 1 })
    // Winners are set per product. User 2 won the first one, which is why the winning code below
    // must carry the name of `productInfo[0]`.
    expect(raffle.productInfo.map((p) => p.winner?.nickname)).toEqual(['盲盒新人', '微信用户'])
    const codes = (await activity.getMyCodeList(4)).data
    expect(codes.zjcodelist).toEqual([expect.objectContaining({ status: 1, productInfo: expect.objectContaining({ store_name: raffle.productInfo[0]!.store_name }) })])
    // Switches to the default user, who took part in the same raffle without winning and holds a
    // code gained through user 2's help.
    signIn()
    const mine = (await activity.getMyCodeList(4)).data
    expect(mine.zjcodelist).toEqual([])
    expect(mine.codelist.find((c) => c.get_type === 2)?.fromUser?.nickname).toBe('盲盒新人')
  })

  it('draw a raffle once its end has passed', async () => {
    const def = activityOf(demo.world).raffle.defs.find((d) => d.id === 2)!
    // Puts the end just behind the world's own clock. The stored definition is changed directly,
    // and no call asks for a draw: reading the detail has to be enough to produce the winners.
    def.end = demo.world.now() - 1
    const raffle = (await activity.getZerobuyDetail(2)).data.data
    expect(raffle.state).toBe(2)
    expect(raffle.productInfo.every((p) => p.winner !== undefined)).toBe(true)
  })
})

describe('demo adventure maps', () => {
  it('open the first stage of a map for a newcomer and lock the rest', async () => {
    signIn(2)
    const { detail } = (await activity.getGameDetail(1)).data
    // Stage states are 0 for locked, 1 for open and 2 for cleared, so a newcomer starts with [1,
    // 0, 0].
    expect(detail.stageList.map((s) => s.record.state)).toEqual([1, 0, 0])
    expect(detail.is_finish).toBe(0)
  })

  it('clear a stage when its boss loses every hit point, opening the next', async () => {
    signIn()
    // Enough coins for all ten orders, so that none fails for lack of balance.
    demo.world.users.get(1)!.coin = 5000
    // Record ids are taken from the user's own map, because they differ from the stage's position
    // and belong to one user.
    const map = (await activity.getGameDetail(1)).data.detail
    const second = map.stageList[1]!
    const stage = { game_id: 1, record_id: second.record.id }
    // A function, so that each use fetches the current damage instead of repeating an old answer.
    const boss = async () => (await box.getGameBoxDetail(second.box_id, stage)).data
    const buy = (num: number) =>
      box.orderCreate({ payType: 'coin', boxId: second.box_id, priceData: { price: 0, total_num: num, total_price: 0, couponPrice: 0, couponId: 0 }, from: 'app', game_id: 1, game_record_id: second.record.id })
    expect(await boss()).toMatchObject({ viewnum: 100, mytotal: 30 })
    // Awaited one by one, so the orders land in turn. The boss starts at 30 of 100; six tens make
    // 90 and three threes make 99, one hit short.
    for (const num of [10, 10, 10, 10, 10, 10, 3, 3, 3]) await buy(num)
    expect(await boss()).toMatchObject({ mytotal: 99 })
    // At 99 the stage is still open and the third still locked. The single purchase that follows
    // reaches 100 and moves both on.
    expect((await activity.getGameDetail(1)).data.detail.stageList.map((s) => s.record.state)).toEqual([2, 1, 0])
    await buy(1)
    expect(await boss()).toMatchObject({ mytotal: 100 })
    const after = (await activity.getGameDetail(1)).data.detail
    expect(after.stageList.map((s) => s.record.state)).toEqual([2, 2, 1])
    // The record belongs to user 1, so looking it up for user 2 finds nothing.
    expect(gameStage(demo.world, 2, 1, second.record.id)).toBeUndefined()
  })

  it('give a cleared stage’s chest once', async () => {
    signIn()
    const [first, second] = (await activity.getGameDetail(1)).data.detail.stageList
    const { data } = await activity.GameOpenboxbx({ game_id: 1, record_id: first!.record.id })
    expect(data).toEqual([expect.objectContaining({ image: expect.any(String) }), expect.anything()])
    // Opening the chest leaves the first product's id on the stage record, which the map then
    // shows.
    expect((await activity.getGameDetail(1)).data.detail.stageList[0]!.record.product_id).toBe(data[0]!.product_id)
    await expect(activity.GameOpenboxbx({ game_id: 1, record_id: first!.record.id })).rejects.toBe('奖励已获取！')
    await expect(activity.GameOpenboxbx({ game_id: 1, record_id: second!.record.id })).rejects.toBe('通关后才能开启宝箱')
  })

  it('open the final chest once every stage is cleared, and only once', async () => {
    signIn()
    // Map 1 still has stages to clear. Map 2 is fully cleared, and its `is_finish` goes from 1,
    // chest waiting, to 2, chest opened.
    await expect(activity.GameOpenbx(1)).rejects.toBe('请先通关所有关卡')
    expect((await activity.getGameDetail(2)).data.detail.is_finish).toBe(1)
    expect((await activity.GameOpenbx(2)).data.reward).toMatchObject({ image: expect.any(String) })
    expect((await activity.getGameDetail(2)).data.detail.is_finish).toBe(2)
    await expect(activity.GameOpenbx(2)).rejects.toBe('宝箱已开启')
  })
})

describe('demo achievements', () => {
  it('keep ongoing and completed achievements apart', async () => {
    signIn()
    const ongoing = (await activity.getAchievementList()).data
    // Each row reads id, collected, needed: achievement 1 has 2 of 4 products, which matches the
    // flags [1, 1, 0, 0] in the detail test below.
    expect(ongoing.list.map((a) => [a.id, a.recount, a.procount])).toEqual([
      [1, 2, 4],
      [2, 1, 3],
      [3, 3, 5],
    ])
    expect(ongoing.coin_name).toEqual(expect.any(String))
    const done = (await activity.getAchievementComList()).data.list
    // both rewards given when they were completed
    expect(done.map((a) => [a.id, a.state])).toEqual([
      [4, 1],
      [5, 1],
    ])
  })

  it.each([
    ['under way', 1, 0, 2, [1, 1, 0, 0]],
    ['ended', 5, 2, 2, [1, 1]],
  ])('detail an achievement %s with its collected products', async (_case, id, state, getcount, flags) => {
    signIn()
    const { detail } = (await activity.getAchievementDetail(id)).data
    expect(detail).toMatchObject({ state, getcount, total: flags.length })
    // On a product in the detail `procount` is a flag, 1 for collected and 0 for not, unlike the
    // total of the same name in the list.
    expect(detail.productList.map((p) => p.procount)).toEqual(flags)
  })
})

describe('demo grid lottery', () => {
  it('draws one of its prizes per chance and refuses once none are left', async () => {
    signIn()
    const user = demo.world.users.get(1)!
    // Copied as a number before drawing, because `user` is the live object and a points prize
    // changes it.
    const points = user.integral
    const { data } = await lottery.getLotteryData('1')
    expect(data.lottery.prize).toHaveLength(8)
    expect(data.lottery_num).toBe(3)
    const ids = data.lottery.prize.map((p) => p.id)
    const drawn: lottery.LotteryWin[] = []
    for (let i = 0; i < 3; i++) {
      const answer = (await lottery.startLottery({ id: data.lottery.id, type: '1' })).data
      // Narrows the answer to a win so that it can be pushed, and fails the test if a subscription
      // is asked for unexpectedly.
      if (lottery.isSubscribe(answer)) throw new Error('no subscription asked')
      drawn.push(answer)
    }
    expect(drawn.every((d) => ids.includes(d.id))).toBe(true)
    await expect(lottery.startLottery({ id: data.lottery.id, type: '1' })).rejects.toBe('抽奖次数不足')
    expect((await lottery.getLotteryData('1')).data.lottery_num).toBe(0)
    const prizes = activityOf(demo.world).lottery.defs.find((d) => d.id === data.lottery.id)!.prizes
    // The draws are random, so the expected gain is worked out from what came up. Two type 2
    // prizes with a `num` of 10 would call for 20 more points, and none would leave the balance
    // unchanged.
    const won = drawn.filter((d) => d.type === 2).reduce((sum, d) => sum + prizes.find((p) => p.id === d.id)!.num, 0)
    expect(user.integral).toBe(points + won)
  })

  it('asks the grid lottery to subscribe first without taking a chance; the review lottery draws', async () => {
    signIn()
    const state = activityOf(demo.world)
    // Set on all lotteries, the review one included, so that its draw below shows it ignores the
    // address.
    for (const def of state.lottery.defs) def.subscribe_url = '/pages/annex/subscribe'
    expect((await lottery.startLottery({ id: 1, type: '1' })).data).toEqual({ code: 'subscribe', url: '/pages/annex/subscribe' })
    // Still three: being asked to subscribe must not cost a chance.
    expect((await lottery.getLotteryData('1')).data.lottery_num).toBe(3)
    const review = (await lottery.startLottery({ id: 2 })).data
    expect(lottery.isSubscribe(review)).toBe(false)
    expect((await lottery.getLotteryData('4')).data.lottery_num).toBe(0)
  })

  it('pages the user’s wins, newest first', async () => {
    signIn()
    const first = (await lottery.getLotteryList({ page: 1, limit: 2 })).data
    const second = (await lottery.getLotteryList({ page: 2, limit: 2 })).data
    expect(first.map((r) => r.prize.name)).toEqual(['限定徽章', '1元余额'])
    expect(second).toHaveLength(2)
    // A goods win that was already claimed and shipped, so the claim test has to look for one
    // whose `receive_time` is still empty.
    expect(second[0]).toEqual(expect.objectContaining({ type: 6, receive_time: expect.stringMatching(/\d/), deliver_info: { deliver_name: '顺丰速运', deliver_number: 'SF1234567890' } }))
    // more than one page of 20: the second page of the screen's size still has rows
    expect((await lottery.getLotteryList({ page: 2, limit: 20 })).data.length).toBeGreaterThan(0)
  })

  it('takes a goods prize’s claim once, with a valid phone', async () => {
    signIn()
    // Type 6 is a goods prize, and an empty `receive_time` means it has not been claimed yet.
    const open = (await lottery.getLotteryList({ page: 1, limit: 20 })).data.find((r) => r.type === 6 && r.receive_time === '')!
    // A number starting with 128 is refused. The same record is claimed successfully right after,
    // so the failed try must leave it open.
    await expect(lottery.receiveLottery({ ...claim, id: open.id, phone: '12800138000' })).rejects.toBe('请输入正确的手机号码')
    expect((await lottery.receiveLottery({ ...claim, id: open.id })).msg).toBe('领取成功')
    const claimed = (await lottery.getLotteryList({ page: 1, limit: 20 })).data.find((r) => r.id === open.id)
    expect(claimed?.receive_time).not.toBe('')
    await expect(lottery.receiveLottery({ ...claim, id: open.id })).rejects.toBe('该奖品已领取')
    // For another user the record is reported as not existing, rather than as already claimed.
    signIn(2)
    await expect(lottery.receiveLottery({ ...claim, id: open.id })).rejects.toBe('中奖记录不存在')
  })

  // The long texts are one character over their limits, 31 against 30 and 101 against 100. A lone
  // space counts as no address at all.
  it.each([
    ['a name too long', { name: '张'.repeat(31) }, '收货人姓名不能超过30个字'],
    ['a street address too long', { detail: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['no street address', { detail: ' ' }, '请填写详细地址'],
  ])('refuses a claim with %s and keeps the prize claimable', async (_case, change, msg) => {
    signIn()
    const open = (await lottery.getLotteryList({ page: 1, limit: 20 })).data.find((r) => r.type === 6 && r.receive_time === '')!
    await expect(lottery.receiveLottery({ ...claim, id: open.id, ...change })).rejects.toBe(msg)
    // The unspoiled claim for the same record goes through, which shows the refusal stored
    // nothing.
    expect((await lottery.receiveLottery({ ...claim, id: open.id })).msg).toBe('领取成功')
  })

  it('refuses a lottery kind that is not set up', async () => {
    signIn()
    await expect(lottery.getLotteryData('9')).rejects.toBe('商家暂未上架活动哦～')
  })
})

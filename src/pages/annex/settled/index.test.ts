import { beforeAll, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { SMS_CODE, codeSentTo, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const SETTLED = 'pages/annex/settled/index'
/** a user with no application */
const NEWCOMER = 3

// the picture the user picks is uploaded as one the server keeps
vi.mock('@/services/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/utils')>()),
  uploadImageOne: (_path: string, onSuccess: (answer: { status: number; data: { url: string } }) => void) => {
    onSuccess({ status: 200, data: { url: '/static/images/avatar/1.svg' } })
    return Promise.resolve()
  },
}))

beforeAll(() => preloadScreens([SETTLED]), PRELOAD_TIMEOUT)

async function openForm(uid = NEWCOMER): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(uid)
  const s = await openAccountScreen(SETTLED)
  await s.until(() => expect(s.screen().text()).toContain('提交申请'))
  return s
}

async function fill(s: AccountScreen): Promise<void> {
  await s.type('请输入代理商名称', '星河潮玩')
  await s.type('请输入姓名', '赵六')
  await s.type('请输入手机号', '13700000001')
  await s.type('填写验证码', SMS_CODE)
  await s.tap('上传图片')
  await s.screen().find('input[type="checkbox"]').trigger('change')
}

describe('the agent application', () => {
  it('asks for the code key before it looks at the phone', async () => {
    const s = await openForm()
    await s.tap('获取验证码')
    await s.until(() => expect(s.toasts()).toContain('请填写手机号码'))
    expect(s.calls().map((c) => c.name)).toContain('productGetCodeApi')
    expect(s.sentTo('productRegisterVerify')).toEqual([])
  })

  it.each([
    ['a second digit of 2', '12700000001'],
    ['ten digits', '1370000000'],
    ['twelve digits', '137000000011'],
    ['a space', '1370000 0001'],
  ])('refuses a phone with %s', async (_case, phone) => {
    const s = await openForm()
    await s.type('请输入手机号', phone)
    await s.tap('获取验证码')
    await s.until(() => expect(s.toasts()).toContain('请输入正确的手机号码'))
    expect(s.sentTo('productRegisterVerify')).toEqual([])
  })

  it('files once for two taps while the first is on its way, and reads the record again 1000 ms later', async () => {
    const s = await openForm()
    await fill(s)
    codeSentTo('13700000001')
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    mswServer.use(http.post('*/api/agent/apply', async () => { await held }, { once: true }))
    await s.tap('提交申请')
    await s.tap('提交申请')
    release()
    await s.until(() => expect(s.answered('create')).toBe(1))
    expect(s.sentTo('create')).toHaveLength(1)
    expect(s.sentTo('create')[0]).toMatchObject({ uid: NEWCOMER, agent_name: '星河潮玩', images: ['/static/images/avatar/1.svg'], id: 0 })
    const reads = s.queriesTo('getGoodsDetails').length
    await vi.advanceTimersByTimeAsync(1000)
    await s.until(() => expect(s.queriesTo('getGoodsDetails')).toHaveLength(reads + 1))
    await s.until(() => expect(s.screen().text()).toContain('恭喜，您的资料提交成功！'))
    expect(demo.world.agents.applications.get(NEWCOMER)?.status).toBe(0)
  })

  it('with an application id shows "获取数据中" until the record is read, and files with that id', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signIn(2)
    const id = String(demo.world.agents.applications.get(2)!.id)
    const s = await openAccountScreen(SETTLED, { id })
    expect(s.ui.loadings.map((l) => l.title)).toContain('获取数据中')
    await s.until(() => expect(s.screen().text()).toContain('您的申请未通过！'))
    expect(s.ui.loadingShown()).toBe(false)
    await s.tap('重新申请')
    expect(s.screen().findAll('[data-testid="settled-picture"]')).toHaveLength(0)
    await s.type('填写验证码', SMS_CODE)
    await s.tap('上传图片')
    await s.screen().find('input[type="checkbox"]').trigger('change')
    codeSentTo('13900139000')
    await s.tap('提交申请')
    await s.until(() => expect(s.answered('create')).toBe(1))
    expect(s.sentTo('create')[0]).toMatchObject({ id: Number(id), agent_name: '新人潮玩店', phone: '13900139000', division_invite: 'V1001' })
    expect(demo.world.agents.applications.get(2)).toMatchObject({ id: Number(id), status: 0 })
  })

  it('shows no reason line for a rejection without one', async () => {
    demo.world.agents.applications.get(2)!.refusal_reason = ''
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signIn(2)
    const s = await openAccountScreen(SETTLED)
    await s.until(() => expect(s.screen().text()).toContain('您的申请未通过！'))
    expect(s.screen().find('.settled__reason').exists()).toBe(false)
  })
})

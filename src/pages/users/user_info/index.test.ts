import { beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { callPath } from '@/api/table'
import { useStore } from '@/app/store'
import { chooseImage } from '@/platform/canvas'
import { pictureFile } from '../../../../server/routes/pictureTesting.ts'
import { currentScreens } from '@/platform/navigation'
import { useDeviceDouble } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'
import { afterToast, openAccountScreen, PROFILE, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

vi.mock('@/platform/canvas', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/canvas')>()),
  chooseImage: vi.fn(),
}))

const LOGIN = 'pages/users/login/index'
const HOME = 'pages/index/index'
/** The seeded account without a phone. */
const PHONELESS = 3
const STUBS = [LOGIN, HOME, 'pages/users/user_phone/index', 'pages/users/user_pwd_edit/index', 'pages/users/user_address_list/index', 'pages/users/user_invoice_list/index', 'pages/users/user_cancellation/index']

/** Opens the profile as `uid` (a guest when absent), with a page under it to go back to. */
async function openProfile(uid?: number): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  if (uid !== undefined) signIn(uid)
  const s = await openAccountScreen(HOME, {}, STUBS)
  await s.mounted.settle()
  const { push } = await import('@/platform/navigation')
  await push('/' + PROFILE)
  await s.mounted.settle()
  if (uid !== undefined) await s.until(() => expect(nickname(s).element.value).not.toBe(''))
  return s
}

const nickname = (s: AccountScreen) => s.screen().find<HTMLInputElement>('#profile-nickname')
const labels = (s: AccountScreen) => s.screen().findAll('.profile__label').map((l) => l.text())
const row = (s: AccountScreen, label: string) => s.screen().findAll('.profile__row').find((r) => r.find('.profile__label').text() === label)
const rowValue = (s: AccountScreen, label: string) => row(s, label)?.find('.profile__value')

async function tapRow(s: AccountScreen, label: string): Promise<void> {
  const control = row(s, label)?.find('button')
  if (!control?.exists()) throw new Error(`no control on the row ${label}`)
  await control.trigger('click')
  await s.mounted.settle()
}

/** The platform chooser hands over a small PNG picture. */
function chooseAvatar(): void {
  vi.mocked(chooseImage).mockResolvedValue({ files: [pictureFile('png', { name: 'me.png' })], tempFilePaths: ['blob:me'] })
}


beforeAll(() => preloadScreens([PROFILE]), PRELOAD_TIMEOUT)

describe('profile: opening', () => {
  it('sends a guest to the login screen and reads nothing', async () => {
    const s = await openProfile()
    expect(currentScreens().map((x) => x.path)).toEqual([HOME, PROFILE, LOGIN])
    expect(s.calls().map((c) => c.name)).not.toContain('getUserInfo')
  })

  it('shows the rows of a user with a phone in order, the phone and id locked', async () => {
    const s = await openProfile(1)
    expect(labels(s)).toEqual(['头像', '昵称', '手机号码', 'ID号', '更换手机号码', '密码', '缓存大小', '当前版本', '地址管理', '发票管理', '账号注销'])
    expect(nickname(s).element.value).toBe('Vantoro用户')
    expect(nickname(s).attributes('maxlength')).toBe('16')
    expect(rowValue(s, '手机号码')?.find('input').element.value).toBe('13800138000')
    expect(rowValue(s, 'ID号')?.find('input').element.value).toBe('1')
    expect(rowValue(s, '当前版本')?.text()).toContain('2.9.2')
  })

  it('shows a user without a phone the binding row and neither phone change nor password', async () => {
    const s = await openProfile(PHONELESS)
    expect(labels(s)).toEqual(['头像', '昵称', '手机号码', 'ID号', '缓存大小', '当前版本', '地址管理', '发票管理', '账号注销'])
    expect(rowValue(s, '手机号码')?.text()).toContain('点击绑定手机号')
  })

  it('leaves the invoice row out while the record has no invoice functions', async () => {
    mswServer.use(
      http.get(`*/api/${callPath('getUserInfo')}`, async ({ request }) => {
        const real = (await (await demo.app.fetch(request)).json()) as { data: object }
        return HttpResponse.json({ status: 200, msg: 'ok', data: { ...real.data, invioce_func: false } })
      }),
    )
    const s = await openProfile(1)
    expect(labels(s)).not.toContain('发票管理')
  })

  it.each([
    { label: '手机号码', uid: PHONELESS, url: '/pages/users/user_phone/index' },
    { label: '更换手机号码', uid: 1, url: '/pages/users/user_phone/index?type=1' },
    { label: '密码', uid: 1, url: '/pages/users/user_pwd_edit/index' },
    { label: '地址管理', uid: 1, url: '/pages/users/user_address_list/index' },
    { label: '发票管理', uid: 1, url: '/pages/users/user_invoice_list/index' },
    { label: '账号注销', uid: 1, url: '/pages/users/user_cancellation/index' },
  ])('"$label" pushes $url', async ({ label, uid, url }) => {
    const s = await openProfile(uid)
    const before = s.ops().length
    await tapRow(s, label)
    expect(s.ops().slice(before)).toEqual([['push', url]])
  })
})

describe('profile: saving', () => {
  it('uploads a new avatar, saves it with the nickname on "保存修改" and goes back after the toast', async () => {
    chooseAvatar()
    const s = await openProfile(2)
    await tapRow(s, '头像')
    const before = demo.world.users.get(2)?.avatar
    await s.until(() => expect(s.screen().find('.profile__avatar').attributes('src')).not.toBe(before))
    const avatar = s.screen().find('.profile__avatar').attributes('src')
    expect(demo.world.users.get(2)?.avatar).toBe(before)
    await nickname(s).setValue('新的名字')
    const opened = s.ops().length
    await s.tap('保存修改')
    await s.tap('保存修改')
    await s.until(() => expect(s.toasts()).toEqual(['保存成功']))
    expect(s.ui.toasts[0]?.icon).toBe('success')
    expect(s.sentTo('userEdit')).toEqual([{ nickname: '新的名字', phone: '13900139000', avatar }])
    expect(demo.world.users.get(2)).toMatchObject({ nickname: '新的名字', avatar })
    expect(s.ops().slice(opened)).toEqual([])
    await afterToast(s)
    expect(s.ops().slice(opened)).toEqual([['back', undefined]])
    expect(currentScreens().map((x) => x.path)).toEqual([HOME])
  })

  it('sends no phone for a user without one', async () => {
    const s = await openProfile(PHONELESS)
    await s.tap('保存修改')
    await s.until(() => expect(s.toasts()).toEqual(['保存成功']))
    expect(Object.keys(s.sentTo('userEdit')[0] ?? {}).sort()).toEqual(['avatar', 'nickname'])
  })

  it('refuses an empty nickname and sends nothing', async () => {
    const s = await openProfile(1)
    await nickname(s).setValue('')
    await s.tap('保存修改')
    expect(s.toasts()).toEqual(['用户姓名不能为空'])
    expect(s.sentTo('userEdit')).toEqual([])
  })

  it.each([
    { case: 'refused', answer: () => HttpResponse.json({ status: 400, msg: '昵称不合规', data: {} }), shown: '昵称不合规' },
    { case: 'lost on the way', answer: () => HttpResponse.error(), shown: '请求失败' },
  ])('a save $case shows "$shown" and still goes back after the toast', async ({ answer, shown }) => {
    mswServer.use(http.post(`*/api/${callPath('userEdit')}`, answer))
    const s = await openProfile(1)
    const before = s.ops().length
    await s.tap('保存修改')
    await s.until(() => expect(s.toasts()).toEqual([shown]))
    await afterToast(s)
    expect(s.ops().slice(before)).toEqual([['back', undefined]])
  })

  it('a chosen avatar that is not saved never reaches the server', async () => {
    chooseAvatar()
    const s = await openProfile(1)
    const before = demo.world.users.get(1)?.avatar
    await tapRow(s, '头像')
    await s.until(() => expect(s.screen().find('.profile__avatar').attributes('src')).not.toBe(before))
    expect(s.sentTo('userEdit')).toEqual([])
    expect(demo.world.users.get(1)?.avatar).toBe(before)
  })
})

describe('profile: cache, version and logout', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536.7, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824, '5.00GB'],
  ])('a cache of %d bytes reads %s', async (bytes, shown) => {
    useDeviceDouble().cacheSize = bytes
    const s = await openProfile(1)
    await s.until(() => expect(rowValue(s, '缓存大小')?.text()).toBe(shown))
  })

  it('clears the cache only once confirmed, then shows the new size', async () => {
    const device = useDeviceDouble()
    device.cacheSize = 2048
    const s = await openProfile(1)
    await s.until(() => expect(rowValue(s, '缓存大小')?.text()).toBe('2.00KB'))
    s.ui.answerModals(false)
    await tapRow(s, '缓存大小')
    expect(s.ui.modals).toEqual([expect.objectContaining({ title: '清楚缓存', content: '确定清楚本地缓存数据吗?' })])
    expect(s.toasts()).toEqual(['已取消'])
    expect(device.cacheSize).toBe(2048)
    s.ui.answerModals(true)
    await tapRow(s, '缓存大小')
    await s.until(() => expect(s.toasts()).toEqual(['已取消', '缓存清理完成']))
    expect(s.ui.toasts[1]).toMatchObject({ icon: 'success', duration: 2000 })
    await s.until(() => expect(rowValue(s, '缓存大小')?.text()).toBe('0B'))
  })

  it('"当前版本" says the version is the newest', async () => {
    const s = await openProfile(1)
    await tapRow(s, '当前版本')
    expect(s.toasts()).toEqual(['当前为最新版本'])
  })

  it('logs out once confirmed: the server ends the token, the store forgets it, home opens', async () => {
    const s = await openProfile(1)
    const token = useStore().token
    s.ui.answerModals(true)
    await s.tap('退出登录')
    await s.until(() => expect(useStore().isLogin).toBe(false))
    expect(s.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '确认退出登录?' })])
    await s.until(() => expect(currentScreens().map((x) => x.path)).toEqual([HOME]))
    expect(demo.world.users.userByToken(token)).toBeUndefined()
  })

  it.each([
    { case: 'cancelled', confirm: false, refuse: false },
    { case: 'refused by the server', confirm: true, refuse: true },
  ])('a logout $case leaves the user signed in on the profile', async ({ confirm, refuse }) => {
    if (refuse) mswServer.use(http.post(`*/api/${callPath('getLogout')}`, () => HttpResponse.json({ status: 400, msg: '稍后再试', data: {} })))
    const s = await openProfile(1)
    s.ui.answerModals(confirm)
    await s.tap('退出登录')
    await s.mounted.settle()
    await vi.advanceTimersByTimeAsync(100)
    expect(useStore().isLogin).toBe(true)
    expect(currentScreens().map((x) => x.path)).toEqual([HOME, PROFILE])
    expect(s.toasts()).toEqual([])
  })
})

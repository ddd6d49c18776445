/*
 * Takes user 2 through closing an account: the notice, the question that comes first, a
 * cancellation that succeeds and one that is refused. openCancellation signs in and waits for the
 * notice, and the tests then compare requests, the store's login state, the demo world and the
 * stack of screens.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useStore } from '@/app/store'
import { currentScreens } from '@/platform/navigation'
import { demo, mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'

const CANCELLATION = 'pages/users/user_cancellation/index'

async function openCancellation(): Promise<AccountScreen> {
  signIn(2)
  const s = await openAccountScreen(CANCELLATION)
  await s.until(() => expect(s.screen().text()).toContain('注销账号前请确认'))
  return s
}

describe('account cancellation', () => {
  it('shows the cancellation notice', async () => {
    const s = await openCancellation()
    expect(s.sentTo('getUserAgreement')).toHaveLength(1)
    expect(s.screen().find('.rich-text').text()).toContain('账号注销后无法恢复')
  })

  it('asks first, and a declined question cancels nothing', async () => {
    const s = await openCancellation()
    // Set before the tap, since the tap is what raises the question.
    s.ui.answerModals(false)
    await s.tap('注销账号')
    expect(s.ui.modals).toEqual([expect.objectContaining({ content: expect.stringContaining('无法恢复'), confirmText: '确认注销' })])
    expect(s.sentTo('cancelUser')).toEqual([])
    expect(useStore().isLogin).toBe(true)
    expect(demo.world.users.get(2)).toBeDefined()
  })

  it('once confirmed cancels the account, signs out and starts over on the home tab', async () => {
    const s = await openCancellation()
    s.ui.answerModals(true)
    await s.tap('注销账号')
    // The home tab is the only screen left, so there is no way back to the cancelled account's
    // pages.
    await s.until(() => expect(currentScreens().map((screen) => screen.path)).toEqual(['pages/index/index']))
    expect(s.sentTo('cancelUser')).toHaveLength(1)
    expect(demo.world.users.get(2)).toBeUndefined()
    expect(useStore().isLogin).toBe(false)
    expect(useStore().uid).toBe(0)
  })

  it('shows a refusal and keeps the user signed in on this screen', async () => {
    // The refusal is in the body; the HTTP status itself stays 200.
    mswServer.use(http.post('*/api/user/cancel', () => HttpResponse.json({ status: 400, msg: '您有未完成的订单，暂不能注销', data: {} })))
    const s = await openCancellation()
    // No answer is set here, yet the server's refusal is expected, so the question must count as
    // confirmed unless told otherwise.
    await s.tap('注销账号')
    await s.until(() => expect(s.toasts()).toEqual(['您有未完成的订单，暂不能注销']))
    expect(useStore().isLogin).toBe(true)
    expect(currentScreens().map((screen) => screen.path)).toEqual([CANCELLATION])
  })
})

/*
 * Checks the promotion center's figures, its level badge and the way it sends off a user without
 * rights. openSpread returns only when the brokerage figure is filled in, so the tests start from
 * a loaded screen. answerUser has to run before it, since the screen reads the user while opening.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { demo, mswServer } from '@/test/msw'
import { afterToast, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const SPREAD = 'pages/users/user_spread_user/index'
const LEVEL = 'pages/users/user_distribution_level/index'
const RECORDS = 'pages/users/user_spread_money/index'
const HOME = 'pages/index/index'

beforeAll(() => preloadScreens([SPREAD]), PRELOAD_TIMEOUT)

async function openSpread(uid = 1): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(uid)
  const s = await openAccountScreen(SPREAD, {}, [LEVEL, RECORDS, HOME])
  await s.until(() => expect(s.screen().find('[data-testid="spread-brokerage"]').text()).not.toBe(''))
  return s
}

/** The user record as the server answers it, with some fields changed. */
function answerUser(fields: Record<string, unknown>): void {
  mswServer.use(
    http.get('*/api/user', async ({ request }) => {
      // The request goes to the demo app itself, and the given fields are laid over its answer, so
      // the rest of the record stays as the server would send it.
      const answer = (await (await demo.app.fetch(request)).json()) as { data: Record<string, unknown> }
      return HttpResponse.json({ status: 200, msg: 'ok', data: { ...answer.data, ...fields } })
    }),
  )
}

describe('the promotion center', () => {
  it('shows the figures as sent and opens the withdrawal records from "累积已提"', async () => {
    // The values have one, zero and three decimals, so any rounding or padding by the screen would
    // show.
    answerUser({ brokerage_price: '18.6', yesterDay: '0', extractTotalPrice: '462.385' })
    const s = await openSpread()
    const figure = (id: string) => s.screen().find(`[data-testid="${id}"]`).text()
    expect([figure('spread-brokerage'), figure('spread-yesterday'), figure('spread-extracted')]).toEqual(['18.6', '0', '462.385'])
    // The text to tap is the label, arrow and figure run together, so it depends on the value
    // given above.
    await s.tap('累积已提›462.385')
    expect(s.ops().at(-1)).toEqual(['push', `/${RECORDS}?type=1`])
  })

  // The first row has a name but level 0, which shows that the level decides whether there is a
  // badge and the name only what it says. The second falls back to a general label.
  it.each([
    ['no level', { is_agent_level: 0, agent_level_name: '一级分销' }, undefined],
    ['a level without a name', { is_agent_level: 1, agent_level_name: '' }, '分销等级›'],
    ['a named level', { is_agent_level: 1, agent_level_name: '一级分销' }, '一级分销›'],
  ])('draws the level badge for %s', async (_case, fields, badge) => {
    answerUser(fields)
    const s = await openSpread()
    const found = s.screen().find('.spread__badge')
    expect(found.exists() ? found.text() : undefined).toBe(badge)
    // With no badge there is nothing to tap, so the case ends here.
    if (!badge) return
    await s.tap(badge)
    expect(s.ops().at(-1)).toEqual(['push', `/${LEVEL}`])
  })

  it('tells a user without promotion rights so, after the figures, and takes it home 2000 ms later', async () => {
    const s = await openSpread(2)
    expect(s.screen().find('[data-testid="spread-brokerage"]').text()).toBe('0.00')
    expect(s.toasts()).toEqual(['您目前暂无推广权限'])
    // The toast is up but the user has not been moved yet; the switch comes only once the toast's
    // time has passed.
    expect(s.ops()).toEqual([])
    await afterToast(s)
    expect(s.ops().at(-1)).toEqual(['switchTab', `/${HOME}`])
  })
})

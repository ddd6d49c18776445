/*
 * Exercises the sheet in which an agent sets a staff member's commission percent. openStaff signs
 * in as the agent and waits for the four rows, openSheet opens the sheet from one of them, and the
 * tests write into its field and compare toasts, requests and the demo world. The clock is faked
 * before the screen opens because the reload after a success is timed.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo } from '@/test/msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const STAFF = 'pages/users/staff_list/index'
const AGENT = 1

beforeAll(() => preloadScreens([STAFF]), PRELOAD_TIMEOUT)

async function openStaff(): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(AGENT)
  const s = await openAccountScreen(STAFF)
  await s.until(() => expect(s.screen().findAll('[data-testid="staff-row"]')).toHaveLength(4))
  return s
}

/** Opens the percent sheet under the member in row `i`. */
async function openSheet(s: AccountScreen, i: number): Promise<void> {
  await s.screen().findAll('[data-testid="staff-row"]')[i]!.findAll('button').find((b) => b.text() === '修改分佣比例')!.trigger('click')
  await s.mounted.settle()
}

/**
 * Searches the whole document, and anew on each call, so the field is found wherever the sheet is
 * rendered.
 */
const percentField = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入百分比"]')!

describe('the agent’s staff', () => {
  it('sends nothing below 0, and sends an empty field as typed, for the server to judge', async () => {
    const s = await openStaff()
    await openSheet(s, 0)
    percentField().value = '-1'
    // Setting value from code fires no event; without this one the screen would not learn of the
    // new text.
    percentField().dispatchEvent(new Event('input'))
    await s.tap('提交')
    expect(s.toasts()).toContain('请输入比例')
    expect(s.sentTo('setClerkPercent')).toEqual([])
    // The sheet is not opened again here, so the refused -1 must have left it in use.
    percentField().value = ''
    percentField().dispatchEvent(new Event('input'))
    await s.tap('提交')
    await s.until(() => expect(s.sentTo('setClerkPercent')).toEqual([{ agent_percent: '', uid: 200 }]))
    await s.until(() => expect(s.toasts()).toContain('请输入正确的佣金比例'))
  })

  it('keeps the typed value for the next member, and reloads from page 1 once the toast’s 2000 ms have passed', async () => {
    const s = await openStaff()
    await openSheet(s, 0)
    percentField().value = '30'
    percentField().dispatchEvent(new Event('input'))
    await openSheet(s, 1)
    expect(percentField().value).toBe('30')
    // Counted before the submit, so the test does not depend on how many loads the opening took.
    const loads = s.queriesTo('clerkPeople').length
    await s.tap('提交')
    await s.until(() => expect(s.toasts()).toContain('设置成功'))
    // The 30 was typed under uid 200 but goes out for uid 201 alone: the text is carried over, the
    // member is not.
    expect(s.sentTo('setClerkPercent')).toEqual([{ agent_percent: '30', uid: 201 }])
    // the toast shows first, with the list as it was
    expect(s.queriesTo('clerkPeople')).toHaveLength(loads)
    await vi.advanceTimersByTimeAsync(2000)
    await s.until(() => expect(s.queriesTo('clerkPeople')).toHaveLength(loads + 1))
    expect(s.queriesTo('clerkPeople').at(-1)).toMatchObject({ page: '1', limit: '20', keyword: '', grade: '0', sort: '' })
    await s.until(() => expect(s.screen().findAll('[data-testid="staff-row"]')[1]!.text()).toContain('分佣比例: 30%'))
    // The percent is sent as the text '30' and stored as the number 30.
    expect(demo.world.agents.staff.get(AGENT)![1]!.division_percent).toBe(30)
  })
})

/*
 * Fills in the feedback form on a mounted screen and follows what becomes of the entry. A refused
 * entry is checked in three places: the last toast, the posted bodies and the records of the demo
 * world. The accepted one is traced from the fields through a single request into the demo world,
 * and then back to the page below.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { currentScreens, push } from '@/platform/navigation'
import { demo } from '@/test/msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'

const FEEDBACK = 'pages/columnGoods/HotNewGoods/feedback'
const UNDER = 'pages/users/user_info/index'

beforeAll(() => preloadScreens([FEEDBACK]), PRELOAD_TIMEOUT)

async function openFeedback(): Promise<AccountScreen> {
  signIn(2)
  // The user page goes on the stack first, so that the form has a screen to go back to; the
  // success test ends with this page alone.
  const s = await openAccountScreen(UNDER, {}, [UNDER])
  await push('/' + FEEDBACK)
  await s.until(() => expect(s.screen().text()).toContain('客服暂时不在线'))
  return s
}

/** The forms posted (the intro is read at the same path, without a body). */
const posted = (s: AccountScreen) => s.sentTo('feedBackPost').filter((body) => 'rela_name' in body)

async function fill(s: AccountScreen, name: string, phone: string, content: string): Promise<void> {
  await s.type('请输入您的姓名', name)
  await s.type('请输入您的手机号码', phone)
  const text = s.screen().find<HTMLTextAreaElement>('textarea')
  await text.setValue(content)
}

describe('the feedback form', () => {
  // Each row spoils one field, so its message points to one check. Ten and twelve digits sit
  // either side of the accepted eleven, and the last row's number starting 168 has to pass the
  // phone check for the content message to appear.
  it.each([
    ['no name', '', '13800138000', '内容', '请填写姓名'],
    ['a number starting 12', '王', '12800138000', '内容', '请填写正确的手机号码'],
    ['ten digits', '王', '1380013800', '内容', '请填写正确的手机号码'],
    ['twelve digits', '王', '138001380001', '内容', '请填写正确的手机号码'],
    ['no message', '王', '16800138000', '', '请填写内容'],
  ])('stops %s with its message and sends nothing', async (_case, name, phone, content, msg) => {
    const s = await openFeedback()
    await fill(s, name, phone, content)
    await s.tap('提交')
    expect(s.toasts().at(-1)).toBe(msg)
    expect(posted(s)).toEqual([])
    expect(demo.world.service.feedback).toEqual([])
  })

  it('sends once however often it is tapped, shows the answer and goes back 2000 ms later', async () => {
    const s = await openFeedback()
    await fill(s, '王小明', '13800138000', '想换一个')
    await s.tap('提交')
    await s.until(() => expect(s.toasts()).toContain('提交成功'))
    // This tap falls between the success toast and the return, and the single posted body below
    // shows that it sent nothing.
    await s.tap('提交')
    expect(currentScreens().at(-1)?.path).toBe(FEEDBACK)
    await s.until(() => expect(currentScreens().map((x) => x.path)).toEqual([UNDER]))
    expect(posted(s)).toEqual([{ rela_name: '王小明', phone: '13800138000', content: '想换一个' }])
    expect(demo.world.service.feedback).toEqual([expect.objectContaining({ uid: 2, rela_name: '王小明' })])
  })
})

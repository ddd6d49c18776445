/*
 * Checks the request client from both sides: how an answer becomes a resolved or rejected promise,
 * and what actually leaves with a call. A test usually signs in, installs a reply with `answer`,
 * makes the call and reads the result through `outcome`. Where a login screen or a notice may
 * appear, a screen is mounted or the UI recorded before the call, so that navigation and modals
 * can be inspected afterwards.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { get, isSilent, post } from '@/services/request'
import { useStore } from '@/app/store'
import { mountScreen, useRecordedUi } from '@/platform/testing'
import { mswServer } from '@/test/msw'

interface Sent {
  url: URL
  method: string
  /**
   * Null when the header was not sent, which is how a call without a token is recognised.
   */
  token: string | null
  formType: string | null
  body: string
}

/** Answers every call with `reply` and records what left the phone. */
function answer(reply: () => Response): Sent[] {
  const sent: Sent[] = []
  // `reply` is a function because a Response body can be read only once, so several calls in one
  // test each need a fresh one.
  mswServer.use(
    http.all('*/api/*', async ({ request }) => {
      // The body is awaited while the entry is being built, so a call is listed once its body has
      // been read, and before its reply goes out.
      sent.push({
        url: new URL(request.url),
        method: request.method,
        token: request.headers.get('Authori-zation'),
        formType: request.headers.get('Form-type'),
        body: await request.text(),
      })
      return reply()
    }),
  )
  return sent
}

/**
 * Needed before ordinary calls: with nobody signed in they are stopped before sending and would
 * reject for that reason instead of the one under test.
 */
function signIn(token = 'tok-1'): void {
  useStore().LOGIN({ token, time: 3600 })
}

/**
 * Makes both endings plain values. If a call resolves where a rejection is expected, `rejected` is
 * undefined and the comparison fails, rather than a catch block being silently skipped.
 */
async function outcome(promise: Promise<unknown>): Promise<{ resolved?: unknown; rejected?: unknown }> {
  try {
    return { resolved: await promise }
  } catch (rejected) {
    return { rejected }
  }
}

describe('request client: answers', () => {
  // Success gives back the whole record, not just its data. A refusal rejects with the bare msg,
  // or with "系统错误" when that is empty or absent. As text, "410000" is treated as an ordinary
  // refusal, unlike the number tested below.
  it.each([
    { name: 'status 200', body: { status: 200, msg: 'ok', data: { a: 1 } }, resolves: true },
    { name: 'status 200 as text', body: { status: '200', msg: 'ok', data: {} }, resolves: true },
    { name: 'status 400 with a msg', body: { status: 400, msg: '库存不足', data: {} }, rejects: '库存不足' },
    { name: 'status 400 with an empty msg', body: { status: 400, msg: '', data: {} }, rejects: '系统错误' },
    { name: 'status 410000 as text', body: { status: '410000', msg: '登录过期', data: {} }, rejects: '登录过期' },
    { name: 'status 410000 as text, no msg', body: { status: '410000', data: {} }, rejects: '系统错误' },
    { name: 'no status, with a msg', body: { msg: '服务维护中', data: null }, rejects: '服务维护中' },
    { name: 'no status, with an empty msg', body: { msg: '' }, rejects: '系统错误' },
    { name: 'no status, a list', body: [{ msg: '服务维护中' }], rejects: '系统错误' },
  ])('$name', async ({ body, resolves, rejects }) => {
    signIn()
    answer(() => HttpResponse.json(body))
    const result = await outcome(get('x/y'))
    if (resolves) expect(result.resolved).toEqual(body)
    else expect(result.rejected).toBe(rejects)
  })

  // As numbers these three reject with the full record instead of its msg, so a caller can still
  // read the status.
  it.each([410000, 410001, 410002])('status %i opens the login screen and rejects with the record', async (status) => {
    signIn()
    const mounted = await mountScreen('pages/index/index')
    const record = { status, msg: '请登录', data: {} }
    answer(() => HttpResponse.json(record))
    const result = await outcome(get('user'))
    await mounted.settle()
    expect(result.rejected).toEqual(record)
    expect(mounted.navLog.some((op) => op.url?.includes('pages/users/login/index'))).toBe(true)
  })

  // The user has already seen the message in the modal, so the rejection is marked for isSilent
  // while still carrying status and msg.
  it('status 410010 shows the notice and rejects with the silent marker', async () => {
    signIn()
    const ui = useRecordedUi()
    answer(() => HttpResponse.json({ status: 410010, msg: '活动未开始', data: {} }))
    const result = await outcome(post('box/buy'))
    expect(ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '活动未开始', showCancel: false, confirmText: '我知道了' })])
    expect(isSilent(result.rejected)).toBe(true)
    expect(result.rejected).toMatchObject({ status: 410010, msg: '活动未开始' })
  })

  it('noVerify resolves a login-expired answer without opening the login screen', async () => {
    signIn()
    const mounted = await mountScreen('pages/index/index')
    answer(() => HttpResponse.json({ status: 410000, msg: 'x', data: {} }))
    const result = await outcome(get('user', {}, { noVerify: true }))
    // Settling first matters for an empty log: a navigation that came late would otherwise go
    // unnoticed.
    await mounted.settle()
    expect(result.resolved).toMatchObject({ status: 410000 })
    expect(mounted.navLog).toEqual([])
  })

  // An unreadable body gives the same text whether the HTTP status is 500 or 200.
  // HttpResponse.error() fails the request itself, and that rejects with an object whose status is
  // 1.
  it.each([
    { name: 'an HTML error page', reply: () => new HttpResponse('<html>500</html>', { status: 500, headers: { 'content-type': 'text/html' } }), rejects: '系统错误' },
    { name: 'an empty body', reply: () => new HttpResponse('', { status: 200 }), rejects: '系统错误' },
    { name: 'no answer', reply: () => HttpResponse.error(), rejects: { msg: '请求失败', status: 1 } },
  ])('$name rejects with $rejects', async ({ reply, rejects }) => {
    signIn()
    answer(reply)
    expect((await outcome(get('x'))).rejected).toEqual(rejects)
  })
})

describe('request client: what is sent', () => {
  it('a call that needs a login, with nobody signed in, opens the login screen and sends nothing', async () => {
    const mounted = await mountScreen('pages/index/index')
    const sent = answer(() => HttpResponse.json({ status: 200, msg: '', data: {} }))
    const result = await outcome(get('user'))
    await mounted.settle()
    expect(result.rejected).toEqual({ msg: '未登录' })
    // the login screen asks for its own pictures; the gated call itself never left
    expect(sent.filter((s) => s.url.pathname === '/api/user')).toEqual([])
    expect(mounted.navLog.some((op) => op.url?.includes('pages/users/login/index'))).toBe(true)
  })

  // The word contains "&" and "=", so it arrives whole only if the query is encoded. Numbers come
  // back as text there, page 1 as "1", but remain numbers in the JSON body.
  it('GET data travels as the query, other verbs as a JSON body, under /api/ with the fixed headers', async () => {
    signIn('tok-9')
    const sent = answer(() => HttpResponse.json({ status: 200, msg: '', data: {} }))
    await get('box/list/3', { page: 1, word: 'a&b=c' })
    await post('order/create', { uni: 'x1', num: 2 })
    expect(sent[0]?.url.pathname).toBe('/api/box/list/3')
    expect(Object.fromEntries(sent[0]?.url.searchParams ?? [])).toEqual({ page: '1', word: 'a&b=c' })
    expect(sent[1]).toMatchObject({ method: 'POST', body: JSON.stringify({ uni: 'x1', num: 2 }) })
    expect(sent.map((s) => [s.token, s.formType])).toEqual([
      ['Bearer tok-9', 'app'],
      ['Bearer tok-9', 'app'],
    ])
  })

  // noAuth means that a login is not required, not that the token is withheld: the middle call
  // sends it because someone is signed in. The last call shows that the token is looked up anew
  // and not kept from before the logout.
  it('a guest call carries no token, also right after a logout', async () => {
    const sent = answer(() => HttpResponse.json({ status: 200, msg: '', data: {} }))
    await get('navigation', {}, { noAuth: true })
    signIn('tok-old')
    await get('navigation', {}, { noAuth: true })
    useStore().LOGOUT()
    await get('navigation', {}, { noAuth: true })
    expect(sent.map((s) => s.token)).toEqual([null, 'Bearer tok-old', null])
  })

  // No reply is installed here, so the answer comes from the handlers the mock server already has.
  it('the demo server refuses an unknown token with 410000', async () => {
    signIn('not-a-token')
    const result = await outcome(get('user'))
    expect(result.rejected).toMatchObject({ status: 410000 })
  })
})

/*
 * Checks silent inviter binding and the customer-service button from outside: by the requests that
 * leave, the demo server's state, the device double and the navigation log. Binding cases set the
 * login and globalData.spid first, then call and wait for idle. Customer cases register the
 * server's answer with serve() before open() signs in, mounts a screen, runs getCustomer and hands
 * back what was opened.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { callPath } from '@/api/table'
import { globalData } from '@/app/globalData'
import { tabBar, webViewScreen, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { useStore } from '@/app/store'
import { configureNavigation, parseUrl } from '@/platform/navigation'
import { mountScreen, useDeviceDouble, useRecordedUi } from '@/platform/testing'
import { getCustomer, silenceBindingSpread } from '@/services/appUtils'
import { demo, mswServer } from '@/test/msw'
import { idle } from '@/test/isolation'

interface Sent {
  path: string
  body: string
}

/** Records every call that leaves for the server; the demo server still answers. */
function recordRequests(): Sent[] {
  const sent: Sent[] = []
  const listener = ({ request }: { request: Request }) => {
    // Drops the "/api/" prefix and the query, so the rest compares directly with callPath().
    const path = new URL(request.url).pathname.replace(/^\/api\//, '')
    // A body can be read only once, so a clone is read and the request stays usable for its
    // handler. The entry is added only when the text arrives, so a test must wait before looking
    // at the list.
    void request.clone().text().then((body) => sent.push({ path, body }))
  }
  mswServer.events.on('request:start', listener)
  // The server object outlives a test; a listener left on it would go on recording later tests'
  // requests.
  onTestFinished(() => void mswServer.events.removeListener('request:start', listener))
  return sent
}


/**
 * The token comes from the demo server's own user records. SETUID matters as well as LOGIN,
 * because the self-invitation check compares spid with the store's uid.
 */
function signIn(uid: number): void {
  const { token } = demo.world.users.issueToken(uid, 3600)
  const store = useStore()
  store.LOGIN({ token, time: 3600 })
  store.SETUID(uid)
}

describe('silenceBindingSpread', () => {
  // The guest stops at the login check, spid 1 equals uid 1, and spid 0 is no positive integer, so
  // none of these sends. The unknown 9 is still sent: the client checks only the form of an id,
  // not whether it exists.
  it.each<{ who: string; uid?: number; spid: number; sent: number }>([
    { who: 'a guest', spid: 2, sent: 0 },
    { who: 'the inviter themself', uid: 1, spid: 1, sent: 0 },
    { who: 'a user without an inviter id', uid: 1, spid: 0, sent: 0 },
    { who: 'a user invited by 2', uid: 1, spid: 2, sent: 1 },
    { who: 'a user invited by the unknown 9', uid: 1, spid: 9, sent: 1 },
  ])('for $who (spid $spid) sends $sent binding requests and shows nothing', async ({ uid, spid, sent }) => {
    const ui = useRecordedUi()
    if (uid !== undefined) signIn(uid)
    globalData.spid = spid
    const requests = recordRequests()
    expect(silenceBindingSpread()).toBeUndefined()
    // The function returns before its API code is loaded, so the request can only be seen after
    // this wait.
    await idle()
    expect(requests).toEqual(
      sent ? [{ path: callPath('spreadBind'), body: JSON.stringify({ puid: spid }) }] : [],
    )
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toEqual([])
  })

  it('binds the user on the server', async () => {
    signIn(1)
    globalData.spid = 2
    silenceBindingSpread()
    await idle()
    // Reads the server's own record, so the binding must have taken effect and not merely been
    // sent.
    expect(demo.world.users.get(1)?.spread_uid).toBe(2)
  })
})

describe('getCustomer', () => {
  const CHAT = 'pages/customer_list/chat'
  const chatPath = `/${CHAT}?productId=5`

  function serve(data: { customer_type: number | string; customer_phone?: string; customer_url?: string }) {
    // Handlers added with use() take precedence over those given at setup, so this answer wins.
    // Spreading data last lets a case replace the empty defaults.
    mswServer.use(
      http.get(`*/api/${callPath('getCustomerType')}`, () =>
        HttpResponse.json({ status: 200, msg: 'ok', data: { customer_phone: '', customer_url: '', ...data } }),
      ),
    )
  }

  async function open() {
    // Stands in for the two screens that may be opened, so arriving there renders one plain
    // paragraph instead of loading the real screen.
    const built = (name: string) => async () => ({ default: defineComponent({ render: () => h('p', name) }) })
    configureNavigation({
      screens: screens.map((s) =>
        s.path === CHAT || s.path === webViewScreen ? { ...s, load: built(s.path) } : s,
      ),
      tabBar,
      window: windowDefaults,
    })
    signIn(1)
    const device = useDeviceDouble()
    const host = await mountScreen('pages/user/index')
    await getCustomer(chatPath)
    await host.settle()
    // Addresses are split into path and query for comparison. An entry without a url is kept as it
    // is, so an unexpected move still breaks an expected empty list.
    return { device, opened: host.navLog.map((r) => (r.url ? parseUrl(r.url) : r)) }
  }

  it.each([
    { type: 1, phone: '400-123-4567', dialled: ['tel:400-123-4567'] },
    { type: '1', phone: '13800138000', dialled: ['tel:13800138000'] },
    { type: 1, phone: 'javascript:alert(1)', dialled: [] },
  ])('type $type with the number $phone dials $dialled', async ({ type, phone, dialled }) => {
    // The web address is filled in too, which shows that a refused number does not fall back to
    // it.
    serve({ customer_type: type, customer_phone: phone, customer_url: 'https://help.example.com/' })
    const { device, opened } = await open()
    expect(device.opened).toEqual(dialled)
    expect(opened).toEqual([])
  })

  it('type 2 opens its web address in the web-page screen', async () => {
    const url = 'https://help.example.com/chat?a=1&b=2'
    serve({ customer_type: 2, customer_url: url })
    const { opened } = await open()
    expect(opened).toEqual([{ path: webViewScreen, query: { url } }])
  })

  // An in-app path is no web address either: type 2 must not become a way to open the app's own
  // screens.
  it.each(['javascript:alert(1)', '/pages/user/index', ''])('type 2 with the address %j opens nothing', async (url) => {
    serve({ customer_type: 2, customer_url: url })
    const { device, opened } = await open()
    expect(opened).toEqual([])
    expect(device.opened).toEqual([])
  })

  // Number('') is 0, so an empty type takes the same branch as 0 and 3, even with a phone number
  // and a web address set.
  it.each([0, 3, ''])('type %j opens the in-app chat it was given', async (type) => {
    serve({ customer_type: type, customer_phone: '13800138000', customer_url: 'https://help.example.com/' })
    const { opened } = await open()
    expect(opened).toEqual([{ path: CHAT, query: { productId: '5' } }])
  })

  // open() awaits getCustomer, so a rejection getting out of it would fail this test before the
  // checks.
  it('a failed setting request leaves the user where they are', async () => {
    mswServer.use(http.get(`*/api/${callPath('getCustomerType')}`, () => HttpResponse.error()))
    const { device, opened } = await open()
    expect(opened).toEqual([])
    expect(device.opened).toEqual([])
  })
})

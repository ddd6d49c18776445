/*
 * Runs `useFooter` inside a mounted tab screen and checks what its answer does to `newData`,
 * `footerOn` and the system tab bar. Each case first fills the storage and sets the server's
 * reply, because the composable reads both as soon as the screen loads. `openScreen` then mounts
 * the host and hands back the footer. Cases about timing hold a reply back and release it by hand,
 * so the state in between can be checked.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { callPath } from '@/api/table'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { useFooter, type Footer } from '@/composables/useFooter'
import { configureNavigation, hideTabBar, tabBarState } from '@/platform/navigation'
import { eventually, mountScreen, useMemoryStorage } from '@/platform/testing'
import { mswServer } from '@/test/msw'
import { idle } from '@/test/isolation'

const HOST = 'pages/box_game/index'
/**
 * `isFooterOn` reads the inner `status.status`, so 1 here switches the footer on and the 0 of
 * `off` switches it off.
 */
const on = { status: { status: 1 }, bgColor: { color: [{ item: '#000' }] }, menuList: [] }
const off = { ...on, status: { status: 0 } }

/** Serves the footer answer `reply()`, counting the requests. */
function serve(reply: () => Response | Promise<Response>): { asked: number } {
  const seen = { asked: 0 }
  mswServer.use(
    http.get(`*/api/${callPath('getNavigation')}`, () => {
      // Counted before the reply is made, so a request that is being held back already shows in
      // `asked`.
      seen.asked++
      return reply()
    }),
  )
  return seen
}

const answer = (data: unknown) => () => HttpResponse.json({ status: 200, msg: 'ok', data })

/**
 * A tab screen that uses the footer protocol; hands back what the composable returned once the
 * app is idle (with `held`, as soon as the screen is up: a request of it is being held back).
 */
async function openScreen(before: () => void = () => undefined, { held = false } = {}) {
  let footer: Footer | undefined
  const Host = defineComponent({
    setup() {
      footer = useFooter()
      return () => h('p', footer?.footerOn.value ? 'footer on' : 'footer off')
    },
  })
  // Only the host's `load` is swapped; its path and the other fields of its entry stay, so it
  // still mounts as a tab screen.
  configureNavigation({
    screens: screens.map((s) => (s.path === HOST ? { ...s, load: async () => ({ default: Host }) } : s)),
    tabBar,
    window: windowDefaults,
  })
  // Runs ahead of the mount, so a bar hidden here is the state the screen's load meets.
  before()
  const host = await mountScreen(HOST)
  if (!held) await idle()
  if (!footer) throw new Error('the screen did not set up its footer')
  return { host, footer }
}

describe('footer protocol', () => {
  it.each([{ is_diy: 0 }, { is_diy: '0' }, {}])('with the home-layout switch off (%j) nothing is asked and the tab bar is left alone', async (stored) => {
    useMemoryStorage({ ...stored, FOOTER_BAR: true })
    const seen = serve(answer(on))
    const { footer } = await openScreen(hideTabBar)
    expect(seen.asked).toBe(0)
    expect(footer.newData.value).toBeUndefined()
    // The bar was hidden before the mount, so finding it still hidden shows that `refresh`
    // returned before it could call `showTabBar`.
    expect(tabBarState().hidden).toBe(true)
  })

  it('with FOOTER_BAR set the system tab bar is hidden before the answer arrives', async () => {
    useMemoryStorage({ is_diy: 1, FOOTER_BAR: true })
    let release: () => void = () => undefined
    const seen = serve(
      () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ status: 200, msg: 'ok', data: off })))),
    )
    const { footer } = await openScreen(undefined, { held: true })
    // `release` is a no-op until the handler has run, so the request must have arrived before it
    // is called.
    await eventually(() => expect(seen.asked).toBe(1))
    expect(tabBarState().hidden).toBe(true)
    release()
    await idle()
    expect(footer.newData.value).toEqual(off)
    // The answer's status 0 undoes the early hide that `FOOTER_BAR` caused.
    expect(tabBarState().hidden).toBe(false)
  })

  it.each([
    { data: on, hidden: true, footerOn: true, text: 'footer on' },
    { data: off, hidden: false, footerOn: false, text: 'footer off' },
  ])('an answer with status $data.status.status: tab bar hidden $hidden, footer on $footerOn', async ({ data, hidden, footerOn, text }) => {
    // `FOOTER_BAR` is left out, so a hidden bar can only come from the answer.
    useMemoryStorage({ is_diy: 1 })
    serve(answer(data))
    const { host, footer } = await openScreen()
    expect(footer.newData.value).toEqual(data)
    expect(footer.footerOn.value).toBe(footerOn)
    expect(tabBarState().hidden).toBe(hidden)
    expect(host.screen().text()).toBe(text)
  })

  it('a failed request changes nothing', async () => {
    useMemoryStorage({ is_diy: 1 })
    serve(() => HttpResponse.error())
    const { footer } = await openScreen()
    expect(footer.newData.value).toBeUndefined()
    expect(footer.footerOn.value).toBe(false)
    expect(tabBarState().hidden).toBe(false)
  })

  it('of two overlapping set-ups only the newer answer is applied', async () => {
    useMemoryStorage({ is_diy: 1 })
    let releaseFirst: () => void = () => undefined
    const replies = [
      () => new Promise<Response>((resolve) => (releaseFirst = () => resolve(HttpResponse.json({ status: 200, msg: 'ok', data: on })))),
      answer(off),
    ]
    // Replies go out by order of arrival: the first request gets the held `on`, the second `off`,
    // and so does any later one.
    let call = 0
    serve(() => (replies[call++] ?? answer(off))())
    const { footer } = await openScreen(undefined, { held: true })
    await eventually(() => expect(call).toBe(1))
    // the load's request is still on its way; a refresh asks again and is answered first
    await footer.refresh()
    await eventually(() => expect(footer.newData.value).toEqual(off))
    // The load holds ticket 1 while `asked` is 2 by now, so its `on` is dropped; applied, it would
    // replace `off` and hide the bar.
    releaseFirst()
    await idle()
    expect(footer.newData.value).toEqual(off)
    expect(tabBarState().hidden).toBe(false)
  })
})

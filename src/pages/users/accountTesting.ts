/**
 * What the account screens' tests share: a screen mounted in the real stack against the demo
 * server, driven through its placeholders and control texts, with every request recorded.
 */
import { onTestFinished, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { calls, type CallName } from '@/api/table'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { useStore } from '@/app/store'
import { configureNavigation } from '@/platform/navigation'
import { eventually, mountScreen, useRecordedUi, type MountedScreen, type RecordedUi } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'

export const SMS_CODE = demo.world.settings.smsCode

/** The SMS code goes to the phone, as a tap on the screen's code button has it sent. */
export function codeSentTo(phone: string): void {
  demo.world.users.sendCode(phone)
}
export const PROFILE = 'pages/users/user_info/index'

interface Sent {
  call: string
  body: Record<string, unknown>
  /** the query of the address */
  query: Record<string, string>
  /** an `Authori-zation` header went along */
  signed: boolean
  /** the answer has come back */
  answered: boolean
}

export interface AccountScreen {
  mounted: MountedScreen
  screen: () => DOMWrapper<Element>
  ui: RecordedUi
  type(placeholder: string, value: string): Promise<void>
  tap(text: string): Promise<void>
  /** taps the element a selector finds (for controls named only by their label) */
  click(selector: string): Promise<void>
  toasts(): string[]
  /** the screen operations that went through */
  ops(): [string, string | undefined][]
  /** the bodies sent to one call, in order */
  sentTo(name: CallName): Record<string, unknown>[]
  /** the queries of the requests to one call, in order */
  queriesTo(name: CallName): Record<string, string>[]
  /** every call sent, by name, in order, and whether it carried the token */
  calls(): { name: CallName; signed: boolean }[]
  /** how many requests of one call have had their answer */
  answered(name: CallName): number
  /** lets requests reach the demo server and their answers come back, until `check` passes */
  until(check: () => void): Promise<void>
  /** scrolls the screen to its end, as a user reaching the bottom */
  reachBottom(): Promise<void>
}

/** A stand-in for screens these tests open but others build. */
const stub = { default: defineComponent({ render: () => h('div', { 'data-testid': 'stub' }, 'stub') }) }

/** Whether a request went to a call; a path with values matches whatever fills them. */
function ofCall(name: CallName, sent: Sent): boolean {
  return new RegExp('^' + calls[name].path.replace(/:[^/]+/g, '[^/]+') + '$').test(sent.call)
}

/** Signs the seeded user `uid` in, as the login screen leaves it. */
export function signIn(uid = 1): void {
  const { token } = demo.world.users.issueToken(uid, 3600)
  useStore().LOGIN({ token, time: 3600 })
  useStore().SETUID(uid)
}

export async function openAccountScreen(
  path: string,
  query: Record<string, string> = {},
  stubbed: readonly string[] = [],
  /** screens taken out of the table's built ones, so that opening them fails */
  unbuilt: readonly string[] = [],
): Promise<AccountScreen> {
  configureNavigation({
    screens: screens.map((s) => {
      if (unbuilt.includes(s.path)) return { ...s, load: undefined }
      return stubbed.includes(s.path) ? { ...s, load: () => Promise.resolve(stub) } : s
    }),
    tabBar,
    window: windowDefaults,
  })
  const ui = useRecordedUi()
  const sent: Sent[] = []
  const byId = new Map<string, Sent>()
  const listener = ({ request, requestId }: { request: Request; requestId: string }) => {
    const url = new URL(request.url)
    const signed = request.headers.has('Authori-zation')
    const entry: Sent = { call: url.pathname.replace(/^\/api\//, ''), body: {}, query: Object.fromEntries(url.searchParams), signed, answered: false }
    sent.push(entry)
    byId.set(requestId, entry)
    if (request.method !== 'GET') {
      void request
        .clone()
        .json()
        .then((body: Record<string, unknown>) => void (entry.body = body))
        .catch(() => undefined)
    }
  }
  const answered = ({ requestId }: { requestId: string }) => {
    const entry = byId.get(requestId)
    if (entry) entry.answered = true
  }
  mswServer.events.on('request:start', listener)
  mswServer.events.on('response:mocked', answered)
  onTestFinished(() => {
    mswServer.events.removeListener('request:start', listener)
    mswServer.events.removeListener('response:mocked', answered)
  })

  const mounted = await mountScreen(path, query)
  const screen = () => mounted.screen()
  return {
    mounted,
    screen,
    ui,
    async type(placeholder, value) {
      const input = screen().find(`input[placeholder="${placeholder}"]`)
      if (!input.exists()) throw new Error(`no input "${placeholder}"`)
      await input.setValue(value)
    },
    async tap(text) {
      const control = screen()
        .findAll('button')
        .find((el) => el.text().trim() === text)
      if (!control) throw new Error(`no control "${text}"`)
      await control.trigger('click')
      await mounted.settle()
    },
    async click(selector) {
      const el = screen().find(selector)
      if (!el.exists()) throw new Error(`nothing at ${selector}`)
      await el.trigger('click')
      await mounted.settle()
    },
    toasts: () => ui.toasts.map((t) => t.title),
    ops: () => mounted.navLog.filter((r) => r.ok).map((r) => [r.op, r.url]),
    sentTo: (name) => sent.filter((s) => ofCall(name, s)).map((s) => s.body),
    queriesTo: (name) => sent.filter((s) => ofCall(name, s)).map((s) => s.query),
    calls: () =>
      sent.flatMap((s) => {
        const name = (Object.keys(calls) as CallName[]).find((n) => ofCall(n, s))
        return name ? [{ name, signed: s.signed }] : []
      }),
    answered: (name) => sent.filter((s) => ofCall(name, s) && s.answered).length,
    until: (check) => eventually(check),
    async reachBottom() {
      const el = screen().find('.vt-screen__scroll').element as HTMLElement
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = 1200
      el.dispatchEvent(new Event('scroll'))
      await mounted.settle()
    },
  }
}

/** Runs the follow-up a toast schedules (2000 ms) and lets the screen operations settle. */
export async function afterToast(screen: AccountScreen): Promise<void> {
  await vi.advanceTimersByTimeAsync(2000)
  await screen.mounted.settle()
}


/** Scrolls the screen to its end, as a user reaching the bottom of a list. */
export async function reachBottom(screen: AccountScreen): Promise<void> {
  const el = screen.screen().find('.vt-screen__scroll').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 1200
  el.dispatchEvent(new Event('scroll'))
  await screen.mounted.settle()
}

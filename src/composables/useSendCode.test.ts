/*
 * Runs the resend countdown inside a mounted screen, because its two ways of stopping, screen
 * unload and scope disposal, need a real screen and a real component around it. `openCodeScreen`
 * puts a test screen behind an existing path and switches to fake timers, after which each test
 * starts the count and moves the clock by hand. Label and disabled state are read straight from
 * the composable, so they can still be checked once the button is gone.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { configureNavigation, relaunch } from '@/platform/navigation'
import { mountScreen } from '@/platform/testing'
import { useSendCode, type SendCode } from '@/composables/useSendCode'

const HOST = 'pages/goods_details/index'

/**
 * Opens a screen whose code button is a widget that can be taken away; hands back the
 * countdown the widget got.
 */
async function openCodeScreen(seconds?: number) {
  // Filled in by the button's `setup`, so it is set only after the screen has mounted.
  let countdown: SendCode | undefined
  const shown = ref(true)
  const CodeButton = defineComponent({
    setup() {
      countdown = useSendCode(seconds)
      return () => h('button', { disabled: countdown?.disabled.value, onClick: () => countdown?.sendCode() }, countdown?.text.value)
    },
  })
  const screen = defineComponent({ render: () => h('div', shown.value ? [h(CodeButton)] : []) })
  // Only the entry for `HOST` is swapped; the others stay so that a test can relaunch to another
  // screen.
  configureNavigation({
    screens: screens.map((s) => (s.path === HOST ? { ...s, load: () => Promise.resolve({ default: screen }) } : s)),
    tabBar,
    window: windowDefaults,
  })
  // Must come before any `sendCode`, or its interval would run on the real clock.
  vi.useFakeTimers()
  const mounted = await mountScreen(HOST)
  if (!countdown) throw new Error('the code button did not mount')
  const button = () => mounted.screen().find('button')
  const state = () => ({ text: countdown!.text.value, disabled: countdown!.disabled.value })
  return { mounted, countdown, button, state, shown }
}

describe('resend countdown', () => {
  it('is ready at first, counts down each second once started, then offers a new code', async () => {
    const { countdown, button, state, mounted } = await openCodeScreen()
    expect(state()).toEqual({ text: '获取验证码', disabled: false })
    countdown.sendCode()
    // The refs change at once, but the DOM attribute read below needs a render first.
    await mounted.settle()
    expect(state()).toEqual({ text: '60s后重新获取', disabled: true })
    expect((button().element as HTMLButtonElement).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state()).toEqual({ text: '59s后重新获取', disabled: true })
    // 59 less 58 ticks leaves 1; the next tick reaches 0 and clears the interval.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(state()).toEqual({ text: '1s后重新获取', disabled: true })
    await vi.advanceTimersByTimeAsync(1000)
    await mounted.settle()
    expect(state()).toEqual({ text: '重新获取', disabled: false })
    expect(button().text()).toBe('重新获取')
  })

  it('a second start while counting does not restart the count', async () => {
    const { countdown, state } = await openCodeScreen(5)
    countdown.sendCode()
    await vi.advanceTimersByTimeAsync(3000)
    countdown.sendCode()
    // 5 less 3 ticks is 2; a restart would show 5 here.
    expect(state()).toEqual({ text: '2s后重新获取', disabled: true })
    await vi.advanceTimersByTimeAsync(2000)
    expect(state()).toEqual({ text: '重新获取', disabled: false })
    countdown.sendCode()
    expect(state()).toEqual({ text: '5s后重新获取', disabled: true })
  })

  it('stops when the screen unloads', async () => {
    const { countdown, state, mounted } = await openCodeScreen()
    countdown.sendCode()
    await vi.advanceTimersByTimeAsync(2000)
    await relaunch('/pages/guide/index')
    await mounted.settle()
    await vi.advanceTimersByTimeAsync(5000)
    // Stopping clears the interval but keeps the seconds left: 60 less 2 ticks stays 58, still
    // disabled.
    expect(state()).toEqual({ text: '58s后重新获取', disabled: true })
  })

  it('stops when the widget holding it goes away while the screen stays', async () => {
    const { countdown, state, mounted, shown } = await openCodeScreen()
    countdown.sendCode()
    shown.value = false
    await mounted.settle()
    await vi.advanceTimersByTimeAsync(5000)
    // The screen never unloads here, so scope disposal alone stops the count, before its first
    // tick.
    expect(state()).toEqual({ text: '60s后重新获取', disabled: true })
  })
})

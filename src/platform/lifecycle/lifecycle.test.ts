/*
 * Mounts real screens, moves between them and checks which lifecycle hooks fire in the components
 * inside, and in what order. Host is the screen under test and Widget a component nested in it;
 * Widget's hooks append to the shared calls array, while Host records in tops whether it was on
 * top at each render. The two refs let a test remove or add a Widget while the screen stays open.
 * This state lives at module level and is reset before each test; several tests also empty calls
 * after mounting, so that just the later hooks are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { back, configureNavigation, push, relaunch, setNavigationBarTitle } from '@/platform/navigation'
import type { ScreenDefinition } from '@/platform/navigation'
import { fixtureTabBar, fixtureWindow } from '@/platform/navigation/testFixture'
import { mountScreen, resetNavigation } from '@/platform/testing/screens'
import {
  onHide,
  onLoad,
  onPageScroll,
  onReady,
  onShow,
  onUnload,
  useScreen,
} from './index'

const calls: string[] = []
/**
 * mountScreen gives a test no props of Host to change, so these refs steer it from outside: Host
 * reads them while rendering and renders again when they change.
 */
const showChild = ref(true)
const showLate = ref(false)
/**
 * One entry per render of Host, so the last entry tells what it drew most recently.
 */
const tops: boolean[] = []

/** A component deep inside a screen, as a widget would be. */
const Widget = defineComponent({
  props: { tag: { type: String, required: true } },
  // The hooks have to be called during setup: they find their screen through the current component
  // instance and inject, and would register nothing later on.
  setup(props) {
    onLoad((query) => calls.push(`${props.tag}:load ${JSON.stringify(query)}`))
    onShow(() => calls.push(`${props.tag}:show`))
    onHide(() => calls.push(`${props.tag}:hide`))
    onReady(() => calls.push(`${props.tag}:ready`))
    onUnload(() => calls.push(`${props.tag}:unload`))
    onPageScroll(({ scrollTop }) => calls.push(`${props.tag}:scroll ${scrollTop}`))
    return () => h('i', props.tag)
  },
})

const Host = defineComponent({
  setup() {
    const { path, query, isTop } = useScreen()
    // Runs when another screen covers Host, so the title call is made while Host is no longer the
    // one on show.
    onHide(() => setNavigationBarTitle({ title: `left ${path}` }))
    return () => {
      // Reading isTop here makes the render depend on it, so being covered or uncovered triggers a
      // new render and a new entry.
      tops.push(isTop.value)
      return h('div', [
        h('p', `${path} ${JSON.stringify(query)} ${isTop.value ? 'top' : 'covered'}`),
        h('section', [showChild.value ? h(Widget, { tag: 'child' }) : null]),
        showLate.value ? h(Widget, { tag: 'late' }) : null,
      ])
    }
  },
})

const Plain = defineComponent({ render: () => h('p', 'plain') })

const table: ScreenDefinition[] = [
  { path: 'pages/home/index', navigation: 'custom', titleBar: 'none', pullDownRefresh: false, quit: true, tab: true, load: () => Promise.resolve({ default: Plain }) },
  { path: 'pages/mine/index', navigation: 'custom', titleBar: 'none', pullDownRefresh: false, quit: true, tab: true, load: () => Promise.resolve({ default: Plain }) },
  { path: 'pages/host/index', title: 'Host', navigation: 'default', titleBar: 'default', pullDownRefresh: false, load: () => Promise.resolve({ default: Host as Component }) },
  { path: 'pages/plain/index', title: 'Plain', navigation: 'default', titleBar: 'default', pullDownRefresh: false, load: () => Promise.resolve({ default: Plain }) },
]

beforeEach(() => {
  resetNavigation()
  configureNavigation({ screens: table, tabBar: fixtureTabBar, window: fixtureWindow })
  // Emptied in place, because the hooks above hold on to these same arrays.
  calls.length = 0
  tops.length = 0
  showChild.value = true
  showLate.value = false
})
afterEach(() => resetNavigation())

describe('hooks in components inside a screen', () => {
  it('run for a nested widget with the screen query, in screen order', async () => {
    // The ampersand checks that the value reaches onLoad as one parameter instead of being split
    // in two.
    const { settle } = await mountScreen('pages/host/index', { id: '7&8' })
    await push('/pages/plain/index')
    back()
    await settle()
    // Covering and uncovering adds just hide and show: the screen stays mounted, so load and ready
    // do not run again.
    expect(calls).toEqual(['child:load {"id":"7&8"}', 'child:show', 'child:ready', 'child:hide', 'child:show'])
    await push('/pages/plain/index?x=1')
    await relaunch('/pages/plain/index')
    await settle()
    // The second push had already hidden the host screen, so relaunch adds its unload without
    // another hide.
    expect(calls.slice(-2)).toEqual(['child:hide', 'child:unload'])
  })

  it('are dropped when their component unmounts', async () => {
    const { settle } = await mountScreen('pages/host/index')
    // Removes just the Widget; the screen stays open and goes on firing hide and show. Each
    // registration is undone in onUnmounted, so none of these may reach the removed component.
    showChild.value = false
    await settle()
    calls.length = 0
    await push('/pages/plain/index')
    back()
    await settle()
    expect(calls).toEqual([])
  })

  it('give a widget that arrives after the first render its ready after its own', async () => {
    const { settle } = await mountScreen('pages/host/index')
    calls.length = 0
    showLate.value = true
    await settle()
    // The screen is already ready, so onReady falls back to the Widget's own onMounted. There is
    // no late:show, since the screen was shown before this Widget registered.
    expect(calls).toEqual(['late:load {}', 'late:ready'])
  })

  it('pass the scroll position', async () => {
    const { screen } = await mountScreen('pages/host/index')
    calls.length = 0
    const el = screen().find('.vt-screen__scroll').element as HTMLElement
    el.scrollTop = 120
    el.dispatchEvent(new Event('scroll'))
    // Checked without awaiting anything: pageScroll has to be delivered while the scroll event is
    // being dispatched.
    expect(calls).toEqual(['child:scroll 120'])
  })

  it('do nothing outside a screen', async () => {
    // Mounted bare, Host finds no screen to inject. useScreen then answers with an empty path, an
    // empty query and isTop false, hence "{} covered", and the Widget's hooks register nothing.
    const wrapper = mount(Host)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('{} covered')
    expect(calls).toEqual([])
    wrapper.unmount()
  })
})

describe('useScreen and the calling screen', () => {
  it('tells a screen whether it is on top', async () => {
    const { screen, settle } = await mountScreen('pages/host/index', { a: '1' })
    expect(screen().text()).toContain('pages/host/index {"a":"1"} top')
    await push('/pages/plain/index')
    await settle()
    // A covered screen keeps rendering, which is how it can record that it lost the top place.
    expect(tops.at(-1)).toBe(false)
    back()
    await settle()
    expect(tops.at(-1)).toBe(true)
  })

  it('lets a covered screen set its own title from its hooks, not the top one', async () => {
    const { screen, settle } = await mountScreen('pages/host/index')
    await push('/pages/plain/index')
    await settle()
    // Host's hide hook has already set a title by now, yet the bar must still show that of the
    // screen on top. Host's new title appears after going back.
    expect(screen().find('h1').text()).toBe('Plain')
    back()
    await settle()
    expect(screen().find('h1').text()).toBe('left pages/host/index')
  })
})

// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './index.vue'

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be hoisted as well; an
 * ordinary constant would not be initialised in time.
 */
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/app/link', () => ({
  openLink: (href: string) => {
    opened.push(href)
    return Promise.resolve()
  },
}))

function show(props: Record<string, unknown>) {
  // Emptied in place, because the mocked `openLink` keeps pushing into this same array.
  opened.length = 0
  return mount(RichText, { props, attachTo: document.body })
}

/** Clicks an element the way a tap does and tells whether the page would have followed it. */
function tap(el: Element): boolean {
  // It must be cancelable: otherwise `preventDefault()` has no effect and every tap would seem to
  // be followed. It must bubble so that a handler on an ancestor hears it.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return !event.defaultPrevented
}

describe('richText', () => {
  it('shows the sanitised HTML with the tag styles, `html` before `content`', () => {
    const wrapper = show({
      content: '<p>旧的</p>',
      html: '<h3>标题</h3><p>正文<img src="https://cdn.example.com/a.png" onerror="alert(1)"></p><script>alert(1)</script>',
      tagStyle: { img: 'width:100%' },
    })
    expect(wrapper.find('h3').text()).toBe('标题')
    expect(wrapper.text()).not.toContain('旧的')
    expect(wrapper.find('script').exists()).toBe(false)
    const img = wrapper.find('img')
    // Comparing the full attribute set shows that `onerror` is gone and that the style for `img`
    // was added.
    expect(img.attributes()).toEqual({ src: 'https://cdn.example.com/a.png', style: 'width: 100%' })
  })

  it.each([
    ['a web address', '<a href="https://www.example.com/terms">条款</a>', ['https://www.example.com/terms']],
    ['a screen of the app', '<a href="/pages/users/privacy/index?type=3"><b>隐私政策</b></a>', ['/pages/users/privacy/index?type=3']],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', []],
  ])('a tap on %s goes through the link function and never moves the page', (_case, html, links) => {
    const wrapper = show({ content: html })
    // With a `<b>` inside the link the tap lands on the inner element, so the widget has to find
    // the link around it. The `javascript:` tap is stopped too, yet opens nothing.
    const target = wrapper.find('b').exists() ? wrapper.find('b') : wrapper.find('a')
    expect(tap(target.element)).toBe(false)
    expect(opened).toEqual(links)
  })

  it('leaves taps beside links alone', () => {
    const wrapper = show({ content: '<p>文字</p>' })
    expect(tap(wrapper.find('p').element)).toBe(true)
    expect(opened).toEqual([])
  })
})

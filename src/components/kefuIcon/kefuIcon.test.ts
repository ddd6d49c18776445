import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import kefuIcon from '@/components/kefuIcon/index.vue'
import { mountWidgetHost } from '@/components/widgetHost'
import { useStore } from '@/app/store'
import { currentScreens } from '@/platform/navigation'
import { demo } from '@/test/msw'
import { idle } from '@/test/isolation'

async function showButton(ids: number | string = 7) {
  const host = await mountWidgetHost(() => h(kefuIcon, { ids }))
  const button = () => host.screen().get('.kefu-icon')
  const top = () => /top: (\d+)px/.exec(button().attributes('style') ?? '')?.[1]
  /** A finger at `clientY`; answers whether the screen may still scroll. */
  const moveTo = async (clientY: number) => {
    const event = new Event('touchmove', { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: [{ clientY }] })
    button().element.dispatchEvent(event)
    await host.settle()
    return !event.defaultPrevented
  }
  return { host, button, top, moveTo }
}

describe('kefuIcon', () => {
  it('starts at 480 and moves only to touches strictly between 66 and 480', async () => {
    const { top, moveTo } = await showButton()
    expect(top()).toBe('480')
    expect(await moveTo(500)).toBe(false)
    expect(top()).toBe('480')
    await moveTo(200)
    expect(top()).toBe('200')
    for (const outside of [66, 480, 40, 844]) {
      await moveTo(outside)
      expect(top(), `a touch at ${outside}`).toBe('200')
    }
    await moveTo(67)
    expect(top()).toBe('67')
    await moveTo(479)
    expect(top()).toBe('479')
  })

  it('a tap opens customer service with the chat about this product', async () => {
    const { token } = demo.world.users.issueToken(1, 3600)
    useStore().LOGIN({ token, time: 3600 })
    const { host, button } = await showButton(7)
    await button().trigger('click')
    await idle()
    expect(host.navLog.map((r) => [r.op, r.url])).toEqual([['push', '/pages/customer_list/chat?productId=7']])
    expect(currentScreens().at(-1)).toEqual({ path: 'pages/customer_list/chat', query: { productId: '7' } })
  })
})

/*
 * Checks that the customer service button opens the chat with the product's id in the query. The
 * user is signed in before the button is mounted and tapped; the test then waits for idle work to
 * end and reads both the navigation log and the top screen.
 */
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
  return { host, button }
}

describe('kefuIcon', () => {
  it('a tap opens customer service with the chat about this product', async () => {
    const { token } = demo.world.users.issueToken(1, 3600)
    useStore().LOGIN({ token, time: 3600 })
    const { host, button } = await showButton(7)
    await button().trigger('click')
    await idle()
    expect(host.navLog.map((r) => [r.op, r.url])).toEqual([['push', '/pages/customer_list/chat?productId=7']])
    // The id goes in as the number 7 and comes out of the query as the string '7'.
    expect(currentScreens().at(-1)).toEqual({ path: 'pages/customer_list/chat', query: { productId: '7' } })
  })
})

/*
 * Opens the agreement viewer for different text numbers and checks the drawn text against the
 * demo's agreements, including a text with active markup and a number that is refused. None of the
 * tests signs in, so each runs as a guest.
 */
import { describe, expect, it } from 'vitest'
import { demo } from '@/test/msw'
import { openAccountScreen } from '@/pages/users/accountTesting'

const PRIVACY = 'pages/users/privacy/index'

describe('agreement viewer', () => {
  it.each([3, 4, 6, 7, 8, 10])('shows text %i to a guest, under the title "隐私协议"', async (type) => {
    const s = await openAccountScreen(PRIVACY, { type: String(type) })
    const { title } = demo.world.member.agreements.get(type)!
    await s.until(() => expect(s.screen().find('.rich-text').text()).toContain(title))
    expect(s.screen().find('.vt-title-bar').text()).toContain('隐私协议')
    expect(s.sentTo('getUserAgreement')).toHaveLength(1)
  })

  it('shows the hostile sample of the privacy policy as harmless text', async () => {
    const s = await openAccountScreen(PRIVACY, { type: '3' })
    const text = s.screen().find('.rich-text')
    // Waiting for the sample's own words comes first, since the selector counts below would also
    // be zero on an empty page.
    await s.until(() => expect(text.text()).toContain('本段用于展示内容过滤'))
    for (const selector of ['script', 'iframe', 'svg', '[onerror]', '[onload]', '[href^="javascript"]', '[style*="url"]']) {
      // The selector doubles as the failure message, telling which one matched.
      expect(text.findAll(selector), selector).toHaveLength(0)
    }
  })

  it('shows the refusal of a text that does not exist', async () => {
    const s = await openAccountScreen(PRIVACY, { type: '9' })
    await s.until(() => expect(s.toasts()).toEqual(['协议不存在']))
  })
})

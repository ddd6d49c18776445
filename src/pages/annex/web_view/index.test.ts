/*
 * Checks that the web-page screen frames a web address unchanged in a restricted sandbox, and
 * draws no frame for script, data, in-app, scheme-less or empty addresses.
 */
import { describe, expect, it } from 'vitest'
import { openLink } from '@/app/link'
import { mountScreen } from '@/platform/testing'

const WEB_VIEW = 'pages/annex/web_view/index'

describe('web-page screen', () => {
  it('shows a web address opened through the link function whole, in a sandbox without our origin', async () => {
    // Another screen is mounted first, so that openLink has somewhere to navigate from.
    const host = await mountScreen('pages/live_list/index')
    const address = 'https://example.com/page?a=1&b=2#part'
    await openLink(address)
    await host.settle()
    const frame = host.screen().find('iframe')
    expect(frame.attributes('src')).toBe(address)
    // The sandbox attribute is a list of words parted by blanks, so whole words are compared.
    const sandbox = frame.attributes('sandbox')?.split(/\s+/) ?? []
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pages/index/index', '//evil.example/x', ''])(
    'shows nothing for %j',
    async (url) => {
      const host = await mountScreen(WEB_VIEW, { url })
      expect(host.screen().find('iframe').exists()).toBe(false)
    },
  )
})

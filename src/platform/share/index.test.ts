import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFixtureTable } from '@/platform/navigation/testFixture'
import { useDeviceDouble } from '@/platform/testing/device'
import { mountScreen } from '@/platform/testing/screens'
import { shareScreen } from './index'

useFixtureTable()

/** Gives the browser a system share sheet that records what it is handed. */
function systemSheet(): ShareData[] {
  const handed: ShareData[] = []
  Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void handed.push(data) })
  return handed
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share')
  vi.restoreAllMocks()
})

describe('shareScreen', () => {
  // a value with "&" and "=" must stay one value in the shared address
  const query = { id: '9', note: 'a&b=c' }
  const address = `${location.origin}/pages/a/index?id=9&note=a%26b%3Dc`

  it('hands the system sheet the top screen by its full address, under the page title', async () => {
    const handed = systemSheet()
    vi.spyOn(document, 'title', 'get').mockReturnValue('Vantoro')
    await mountScreen('pages/a/index', query)
    await shareScreen()
    expect(handed).toEqual([{ title: 'Vantoro', text: undefined, url: address }])
  })

  it('puts the same address on the clipboard where the browser has no share sheet', async () => {
    const device = useDeviceDouble()
    await mountScreen('pages/a/index', query)
    await shareScreen()
    expect(device.clipboard.text).toBe(address)
  })
})

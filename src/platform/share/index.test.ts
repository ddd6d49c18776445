/*
 * Follows shareScreen from a mounted screen to the two ways a link can leave: the system sheet or
 * the clipboard. Which one is taken depends on whether `navigator.share` is a function, so the
 * cases install or omit it, and both expect the same address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFixtureTable } from '@/platform/navigation/testFixture'
import { useDeviceDouble } from '@/platform/testing/device'
import { mountScreen } from '@/platform/testing/screens'
import { useRecordedUi } from '@/platform/testing'
import { shareScreen } from './index'

useFixtureTable()

/** Gives the browser a system share sheet that records what it is handed. */
function systemSheet(): ShareData[] {
  const handed: ShareData[] = []
  // `configurable` is needed so that the cleanup can delete the property again.
  Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void handed.push(data) })
  return handed
}

afterEach(() => {
  // A sheet left behind would be found by the next case, which would then not reach the clipboard.
  Reflect.deleteProperty(navigator, 'share')
  vi.restoreAllMocks()
})

describe('shareScreen', () => {
  // a value with "&" and "=" must stay one value in the shared address
  const query = { id: '9', note: 'a&b=c' }
  // Inside the value '&' becomes %26 and '=' becomes %3D, while the separators between pairs stay
  // plain.
  const address = `${location.origin}/pages/a/index?id=9&note=a%26b%3Dc`

  it('hands the system sheet the top screen by its full address, under the page title', async () => {
    const handed = systemSheet()
    const ui = useRecordedUi()
    vi.spyOn(document, 'title', 'get').mockReturnValue('Vantoro')
    await mountScreen('pages/a/index', query)
    expect(await shareScreen()).toBe('sheet')
    expect(handed).toEqual([{ title: 'Vantoro', text: undefined, url: address }])
    // the sheet is its own answer
    expect(ui.toasts).toEqual([])
  })

  it('puts the same address on the clipboard where the browser has no share sheet, and says so', async () => {
    const device = useDeviceDouble()
    const ui = useRecordedUi()
    await mountScreen('pages/a/index', query)
    expect(await shareScreen()).toBe('clipboard')
    expect(device.clipboard.text).toBe(address)
    expect(ui.toasts.map((t) => t.title)).toEqual(['链接已复制'])
  })
})

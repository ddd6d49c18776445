/*
 * Counts `getComputedStyle` calls to see how often the browser device reads the page, since a
 * fresh reading makes exactly one. The same steps run for both window events that drop the kept
 * reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from './browser'

describe('the browser device', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each(['resize', 'orientationchange'])(
    'reads the page once for repeated callers and again after a %s',
    (event) => {
      const probe = vi.spyOn(window, 'getComputedStyle')
      const device = createBrowserDevice()
      const first = device.systemInfo()
      // a caller that changes its copy does not change what the next caller gets
      first.safeAreaInsets.top = 99
      expect(device.systemInfo()).toEqual({ ...first, safeAreaInsets: { top: 0, bottom: 0 } })
      device.systemInfo()
      expect(probe).toHaveBeenCalledTimes(1)

      // The getter now reports 100 pixels more, yet the kept width is still answered until the
      // event is dispatched.
      vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(first.windowWidth + 100)
      expect(device.systemInfo().windowWidth).toBe(first.windowWidth)
      window.dispatchEvent(new Event(event))
      expect(device.systemInfo().windowWidth).toBe(first.windowWidth + 100)
      device.systemInfo()
      expect(probe).toHaveBeenCalledTimes(2)
    },
  )
})

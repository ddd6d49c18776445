/*
 * Starts the home's calls through `askHomeEarly` and checks what `layoutCall` and `footerCall`
 * hand out afterwards. Both API mocks number their answers from one shared counter, so the number
 * in an answer tells which request produced it. The clock is faked, which lets a started call age
 * without a real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const getDiy = vi.fn()
const getNavigation = vi.fn()
vi.mock('@/api/generalApi', () => ({ getDiy: (...args: unknown[]) => getDiy(...args) }))
vi.mock('@/api/publicApi', () => ({ getNavigation: () => getNavigation() }))
vi.mock('./moreBlocks', () => ({}))

let asked = 0
beforeEach(() => {
  // The module holds started calls in its own state; without a reset, `load` would return the
  // cached module with whatever an earlier test left there.
  vi.resetModules()
  vi.useFakeTimers()
  asked = 0
  getDiy.mockImplementation(() => Promise.resolve({ data: { asked: ++asked } }))
  getNavigation.mockImplementation(() => Promise.resolve({ data: { asked: ++asked } }))
})
afterEach(() => vi.useRealTimers())

const load = () => import('./earlyCalls')

describe('calls started ahead of the home', () => {
  it('hands the home the calls started ahead once, and asks anew after', async () => {
    const { askHomeEarly, layoutCall, footerCall } = await load()
    askHomeEarly()
    askHomeEarly()
    expect(getDiy).toHaveBeenCalledTimes(1)
    expect(getDiy).toHaveBeenCalledWith(0)
    expect(getNavigation).toHaveBeenCalledTimes(1)
    await expect(layoutCall()).resolves.toEqual({ data: { asked: 1 } })
    await expect(footerCall()).resolves.toEqual({ data: { asked: 2 } })
    // a retry asks again
    await expect(layoutCall()).resolves.toEqual({ data: { asked: 3 } })
    expect(getDiy).toHaveBeenCalledTimes(2)
  })

  it('asks anew when the call started ahead has grown old', async () => {
    const { askHomeEarly, layoutCall } = await load()
    askHomeEarly()
    vi.advanceTimersByTime(60_000)
    // The early layout and footer requests used up 1 and 2. At 60 seconds the kept call is past
    // the 10 second limit, so a new request answers with 3.
    await expect(layoutCall()).resolves.toEqual({ data: { asked: 3 } })
  })

  it('leaves a failure started ahead to its taker, unreported until then', async () => {
    getDiy.mockImplementationOnce(() => Promise.reject(new Error('down')))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const { askHomeEarly, layoutCall } = await load()
      askHomeEarly()
      // Lets the rejection settle while nobody has taken the call. The handler attached in `keep`
      // marks it as handled, yet the original promise still rejects for its taker.
      await vi.advanceTimersByTimeAsync(0)
      await expect(layoutCall()).rejects.toThrow('down')
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})

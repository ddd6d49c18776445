/*
 * Tests the cache's expiry, its round trip of values and its handling of foreign entries, on a
 * fixed clock wherever time matters. Moving the clock replaces waiting, and the real timers return
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Cache } from '@/services/cache'
import { useMemoryStorage } from '@/platform/testing'

const START = new Date('2026-05-01T08:00:00Z')

afterEach(() => {
  vi.useRealTimers()
})

describe('cache', () => {
  // The life ends at second 10800 itself, since an entry is alive only while the time is below
  // expires.
  it.each([
    { after: 10799, alive: true },
    { after: 10801, alive: false },
  ])('an entry with a life of 10800 s, $after s later: has = $alive', ({ after, alive }) => {
    vi.useFakeTimers({ now: START })
    Cache.set('STATE_R_KEY', 'code-1', 10800)
    vi.setSystemTime(START.getTime() + after * 1000)
    // has() is asked first because get() removes an expired entry.
    expect(Cache.has('STATE_R_KEY')).toBe(alive)
    expect(Cache.get('STATE_R_KEY')).toBe(alive ? 'code-1' : undefined)
  })

  it('hands values back as they were given and nothing for an absent key', () => {
    const record = { a: 1, list: ['x'] }
    Cache.set('n', 9)
    Cache.set('r', record)
    Cache.set('f', false)
    expect(Cache.get('n')).toBe(9)
    expect(Cache.get('r')).toEqual(record)
    // A stored false must differ from an absent key, so presence cannot be judged by the value.
    expect(Cache.get('f')).toBe(false)
    expect(Cache.has('f')).toBe(true)
    expect(Cache.get('login_back_url')).toBeUndefined()
    Cache.clear('n')
    expect(Cache.has('n')).toBe(false)
  })

  it('an entry without a life never expires, also across a restart', () => {
    vi.useFakeTimers({ now: START })
    const storage = useMemoryStorage()
    Cache.set('spread', 9)
    // Plays the restart: a new storage is filled from the parsed texts of the old one.
    useMemoryStorage(Object.fromEntries([...storage].map(([k, v]) => [k, JSON.parse(v)])))
    vi.setSystemTime(START.getTime() + 10 * 365 * 86400 * 1000)
    expect(Cache.get('spread')).toBe(9)
  })

  it('a stored entry that is not a cache record reads as nothing', () => {
    useMemoryStorage({ 'cache:broken': 'plain text' })
    expect(Cache.get('broken')).toBeUndefined()
    expect(Cache.has('broken')).toBe(false)
  })

  it('strTotime and time() of the same moment differ by the remaining seconds', () => {
    // Month 4 is May. Both sides use local time, so the zone cancels out: 1 h 30 min 15 s is 5415
    // s.
    vi.useFakeTimers({ now: new Date(2026, 4, 1, 8, 0, 0) })
    expect(Cache.strTotime('2026-05-01 09:30:15') - Cache.time()).toBe(5415)
  })
})

/*
 * Checks how long a login lasts and what ends it: its life running out, a restart after that, or
 * LOGOUT. A restart is imitated by carrying the stored records into a new store, so what survives
 * must have come from storage and not from memory. Cases that depend on time fix the clock first,
 * which makes expiry exact to the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/app/store'
import { tokenLife } from '@/services/tokenLife'
import { useMemoryStorage } from '@/platform/testing'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { Cache, DEFAULT_LIFE, LOGIN_BACK_URL, LOGIN_STATUS_TOKEN, STATE_R_KEY, USER_INFO } from '@/services/cache'

/** A new start of the app on the same phone: fresh store, storage kept. */
function restart(storage: Map<string, string>) {
  // The map holds JSON text, so each value is parsed before it is handed over as the new storage.
  // This comes before the store is created, so that the store finds the records.
  useMemoryStorage(Object.fromEntries([...storage].map(([k, v]) => [k, JSON.parse(v)])))
  // Pinia returns the same store for the same instance; without a new one the old state would
  // still be there.
  setActivePinia(createPinia())
  return useStore()
}

afterEach(() => {
  // Runs after failed tests too, so a fixed clock never leaks into the next test.
  vi.useRealTimers()
})

describe('login state', () => {
  it.each([
    { after: 30, signedIn: true },
    { after: 90, signedIn: false },
  ])('LOGIN with a life of 60 s, restart after $after s: isLogin $signedIn', ({ after, signedIn }) => {
    vi.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') })
    const storage = useMemoryStorage()
    const store = useStore()
    store.LOGIN({ token: 'tok', time: 60 })
    store.SETUID(5)
    expect(store.isLogin).toBe(true)
    // Moves the clock without firing timers, so the restarted store has to judge by the stored
    // expiry: 30 s is within the life of 60 s, 90 s is past it.
    vi.setSystemTime(Date.now() + after * 1000)
    const again = restart(storage)
    expect(again.isLogin).toBe(signedIn)
    expect(again.token).toBe(signedIn ? 'tok' : '')
    // SETUID was given no life, yet the uid must go together with the expired login.
    expect(again.uid).toBe(signedIn ? 5 : 0)
  })

  it('turns false by itself when the token runs out while the app runs', () => {
    vi.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') })
    const store = useStore()
    store.LOGIN({ token: 'tok', time: 60 })
    vi.advanceTimersByTime(59_000)
    expect(store.isLogin).toBe(true)
    // Unlike setting the clock, this also fires due timers. At 59 s the login holds; at 61 s it
    // has ended with no action called.
    vi.advanceTimersByTime(2_000)
    expect(store.isLogin).toBe(false)
  })

  it('LOGOUT makes isLogin exactly false and empties uid and userInfo, also after a restart', () => {
    const storage = useMemoryStorage()
    const store = useStore()
    store.LOGIN({ token: 'tok', time: 3600 })
    store.SETUID(7)
    store.UPDATE_USERINFO({ uid: 7, nickname: 'n' })
    store.LOGOUT()
    // A strict comparison: undefined or an empty string would not pass.
    expect(store.isLogin).toBe(false)
    expect(store.uid).toBe(0)
    expect(store.userInfo).toEqual({})
    expect(restart(storage).isLogin).toBe(false)
  })
})

describe('the life of a login', () => {
  it.each([0, -30, undefined, Number.NaN, Number.POSITIVE_INFINITY])(
    'LOGIN with a life of %s keeps the login for the cache\'s default life, never for good',
    (time) => {
      vi.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') })
      const storage = useMemoryStorage()
      useStore().LOGIN({ token: 'tok', time: time as number })
      expect(useStore().isLogin).toBe(true)
      // The clock stands still, so the expiry can be compared exactly, in seconds.
      expect(Cache.expiresAt(LOGIN_STATUS_TOKEN)).toBe(Cache.time() + DEFAULT_LIFE)
      vi.setSystemTime(Date.now() + (DEFAULT_LIFE + 1) * 1000)
      expect(restart(storage).isLogin).toBe(false)
    },
  )

  /** The phone's local date-time text of a moment, as a server writes it. */
  const localText = (ms: number) => {
    // Uses the local getters, so the text names the right moment in whatever time zone the tests
    // run. Months count from 0, hence the added 1.
    const d = new Date(ms)
    const two = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  }
  const NOW = Date.parse('2026-05-01T08:00:00Z')

  // The last column is the life in seconds from NOW. A past time gives a negative life and
  // unreadable input gives NaN; LOGIN turns both into the default life, as tested above.
  it.each<[string, unknown, number]>([
    ['seconds since 1970', NOW / 1000 + 600, 600],
    ['seconds since 1970 as text', ` ${NOW / 1000 + 600} `, 600],
    ['a date text', localText(NOW + 600_000), 600],
    ['a time already past', NOW / 1000 - 5, -5],
    ['an empty text', '', Number.NaN],
    ['nothing', undefined, Number.NaN],
    ['a word', 'soon', Number.NaN],
    ['a record', { at: 1 }, Number.NaN],
  ])('tokenLife reads %s', (_name, expires, life) => {
    vi.useFakeTimers({ now: NOW })
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(tokenLife(expires)).toBe(life)
  })
})

describe('LOGOUT', () => {
  it('removes the user\'s records from storage and keeps what is the phone\'s', () => {
    const storage = useMemoryStorage()
    const store = useStore()
    store.LOGIN({ token: 'tok', time: 3600 })
    store.SETUID(7)
    Cache.set(USER_INFO, { uid: 7, nickname: 'n' })
    Cache.set(STATE_R_KEY, 'wx-code', 10800)
    Cache.set(LOGIN_BACK_URL, '/pages/box_detail/detail?id=1')
    Cache.set('snsapi_userinfo_code', 'used')
    Cache.set('spread', 9)
    setStorageSync('is_diy', 1)

    store.LOGOUT()
    // The exact list makes any leftover user record fail. Cache adds the "cache:" prefix to its
    // keys, while is_diy was written to storage directly.
    expect([...storage.keys()].sort()).toEqual(['cache:spread', 'is_diy'])
    expect(getStorageSync('is_diy')).toBe(1)
    expect(restart(storage).uid).toBe(0)
  })
})

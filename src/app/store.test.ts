import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/app/store'
import { useMemoryStorage } from '@/platform/testing'

/** A new start of the app on the same phone: fresh store, storage kept. */
function restart(storage: Map<string, string>) {
  useMemoryStorage(Object.fromEntries([...storage].map(([k, v]) => [k, JSON.parse(v)])))
  setActivePinia(createPinia())
  return useStore()
}

afterEach(() => {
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
    vi.setSystemTime(Date.now() + after * 1000)
    const again = restart(storage)
    expect(again.isLogin).toBe(signedIn)
    expect(again.token).toBe(signedIn ? 'tok' : '')
    expect(again.uid).toBe(signedIn ? 5 : 0)
  })

  it('turns false by itself when the token runs out while the app runs', () => {
    vi.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') })
    const store = useStore()
    store.LOGIN({ token: 'tok', time: 60 })
    vi.advanceTimersByTime(59_000)
    expect(store.isLogin).toBe(true)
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
    expect(store.isLogin).toBe(false)
    expect(store.uid).toBe(0)
    expect(store.userInfo).toEqual({})
    expect(restart(storage).isLogin).toBe(false)
  })
})

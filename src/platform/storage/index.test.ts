/*
 * Checks that values pass through JSON text and come back with their type, that failed reads give
 * undefined and failed writes give false, and that the localStorage backend touches only prefixed
 * keys. The backend is shared module state, so an empty memory map is installed before each case;
 * a case that needs another backend replaces it for itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { createMemoryStorage } from '@/platform/storage'
import { createBrowserStorage } from '@/platform/storage/browser'
import { useMemoryStorage } from '@/platform/testing/storage'

describe('storage', () => {
  beforeEach(() => {
    useMemoryStorage()
  })

  // 12 and '12' must stay apart: their stored texts are 12 and "12", the quotes included.
  it.each([
    ['a number', 12],
    ['zero', 0],
    ['a text', 'hello'],
    ['a text of digits', '12'],
    ['a record', { uid: 7, name: 'Lin', tags: ['a'], nested: { ok: true } }],
    ['true', true],
    ['false', false],
  ])('reads back %s with its type', (_name, value) => {
    expect(setStorageSync('key', value)).toBe(true)
    expect(getStorageSync('key')).toStrictEqual(value)
  })

  it('keeps values across a restart when the same map is installed again', () => {
    const map = useMemoryStorage()
    setStorageSync('uid', 7)
    useMemoryStorage(map)
    expect(getStorageSync('uid')).toBe(7)
    expect(map.get('uid')).toBe('7')
  })

  it('reads an absent key and a text that is not JSON as undefined', () => {
    // A Map is installed as it is, without JSON encoding, so the broken text reaches JSON.parse,
    // whose throw is turned into undefined.
    useMemoryStorage(new Map([['broken', '{not json']]))
    expect(getStorageSync('missing')).toBeUndefined()
    expect(getStorageSync('broken')).toBeUndefined()
  })

  it('answers false instead of throwing when the write fails', () => {
    const full = createMemoryStorage()
    setStorageBackend({
      ...full,
      // Placed after the spread so that it wins; reads still go to the empty map, which shows that
      // nothing was written.
      setItem() {
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      },
    })
    expect(setStorageSync('big', 'x')).toBe(false)
    expect(getStorageSync('big')).toBeUndefined()
  })

  it('answers false for a value JSON cannot hold and keeps the old value', () => {
    setStorageSync('key', 1)
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // JSON.stringify throws on the cycle before setItem is reached, so the 1 stays.
    expect(setStorageSync('key', loop)).toBe(false)
    expect(getStorageSync('key')).toBe(1)
  })

  it('removes one key and clears all', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    expect([getStorageSync('a'), getStorageSync('b')]).toEqual([undefined, 2])
    clearStorageSync()
    expect(getStorageSync('b')).toBeUndefined()
  })

  it('keeps its keys in localStorage under its prefix and clears only those', () => {
    // The setup before each case swaps the backend but leaves the real localStorage as it was.
    localStorage.clear()
    localStorage.setItem('other-app', 'keep')
    setStorageBackend(createBrowserStorage())
    setStorageSync('token', 'abc')
    expect(localStorage.getItem('vantoro:token')).toBe('"abc"')
    clearStorageSync()
    expect(localStorage.getItem('vantoro:token')).toBeNull()
    expect(localStorage.getItem('other-app')).toBe('keep')
  })
})

/*
 * Checks the form of the random keys from both kinds of source, with and without `randomUUID`, and
 * the fixed bits with known bytes.
 */
import { describe, expect, it } from 'vitest'
import { randomKey } from '@/platform/random'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('randomKey', () => {
  it.each([
    ['the secure-origin source', globalThis.crypto],
    // a page over plain http has no randomUUID
    ['random bytes alone', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) }],
  ])('makes version-4 UUIDs that do not repeat, from %s', (_case, source) => {
    const keys = Array.from({ length: 200 }, () => randomKey(source))
    for (const key of keys) expect(key).toMatch(UUID)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('sets the version and variant bits whatever the bytes are', () => {
    // The new view shares the array's memory, so the fill reaches the array that is returned.
    const fill = (value: number) => ({ getRandomValues: <T extends ArrayBufferView | null>(array: T) => (new Uint8Array(array!.buffer).fill(value), array) })
    // Byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 (0xff & 0x3f) | 0x80 = 0xbf; zero
    // bytes give 0x40 and 0x80.
    expect(randomKey(fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
    expect(randomKey(fill(0))).toBe('00000000-0000-4000-8000-000000000000')
  })
})

/**
 * Random keys that cannot be guessed: the phone's own secure random numbers. `randomUUID` is
 * offered only to pages of a secure origin, so a page opened over plain http on a local network
 * builds the same form of key from `getRandomValues`, which every browser offers.
 */

type RandomSource = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string }

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A version-4 UUID from sixteen random bytes. */
function uuidFrom(source: Pick<Crypto, 'getRandomValues'>): string {
  const bytes = source.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const h = hex(bytes)
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** A new random key in the form of a version-4 UUID. */
export function randomKey(source: RandomSource = globalThis.crypto): string {
  return typeof source.randomUUID === 'function' ? source.randomUUID() : uuidFrom(source)
}

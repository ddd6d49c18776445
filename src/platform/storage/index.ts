/** Synchronous key-value storage; values are kept as JSON so they read back with their type. */
import type { StorageBackend } from './types'
import { createBrowserStorage } from './browser'

export type { StorageBackend } from './types'
export { createMemoryStorage } from './memory'

let backend: StorageBackend | undefined

function current(): StorageBackend {
  backend ??= createBrowserStorage()
  return backend
}

export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

/** The stored value, or undefined when the key is absent or its text is not ours to read. */
export function getStorageSync(key: string): unknown {
  try {
    const text = current().getItem(key)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  } catch {
    return undefined
  }
}

/** False when the value could not be written (full storage, a value JSON cannot hold); never throws. */
export function setStorageSync(key: string, value: unknown): boolean {
  try {
    const text = JSON.stringify(value)
    // undefined has no JSON form: storing it means the key reads back absent.
    if (text === undefined) current().removeItem(key)
    else current().setItem(key, text)
    return true
  } catch {
    return false
  }
}

export function removeStorageSync(key: string): void {
  try {
    current().removeItem(key)
  } catch {
    // storage unavailable: nothing to remove
  }
}

export function clearStorageSync(): void {
  try {
    current().clear()
  } catch {
    // storage unavailable: nothing to clear
  }
}

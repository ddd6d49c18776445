import type { StorageBackend } from './types'

/** Texts kept in `map`: hand the same map to a new backend to simulate a restart. */
export function createMemoryStorage(map: Map<string, string> = new Map()): StorageBackend {
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, text) => void map.set(key, text),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}

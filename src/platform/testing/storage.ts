import { createMemoryStorage, setStorageBackend } from '@/platform/storage'

/**
 * Installs a fresh memory storage and returns its raw map (JSON texts by key). `initial` is
 * stored as the app would store it. To simulate a restart, keep the map and install it again
 * with `useMemoryStorage(map)`.
 */
export function useMemoryStorage(initial?: Record<string, unknown> | Map<string, string>): Map<string, string> {
  const map = initial instanceof Map ? initial : new Map<string, string>()
  if (initial && !(initial instanceof Map)) {
    for (const [key, value] of Object.entries(initial)) {
      const text = JSON.stringify(value)
      if (text !== undefined) map.set(key, text)
    }
  }
  setStorageBackend(createMemoryStorage(map))
  return map
}

import type { StorageBackend } from './types'

const PREFIX = 'vantoro:'

/** localStorage under our own prefix, so clearing leaves other apps of the origin alone. */
export function createBrowserStorage(): StorageBackend {
  return {
    getItem: (key) => localStorage.getItem(PREFIX + key),
    setItem: (key, text) => localStorage.setItem(PREFIX + key, text),
    removeItem: (key) => localStorage.removeItem(PREFIX + key),
    clear() {
      const ours: string[] = []
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)
        if (key?.startsWith(PREFIX)) ours.push(key)
      }
      for (const key of ours) localStorage.removeItem(key)
    },
  }
}

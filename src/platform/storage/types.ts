/** Where stored texts live. A write may throw (quota, private mode); the module catches it. */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  clear(): void
}

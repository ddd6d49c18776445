import { getSystemInfoSync } from '@/platform/device'

type SystemInfo = ReturnType<typeof getSystemInfoSync>

let known: SystemInfo | undefined

/**
 * The device facts the home lays its blocks out by, read once for all of them: each reading
 * probes the page's style, which in the middle of drawing the blocks costs a restyle of the page.
 */
export function homeSystem(): SystemInfo {
  return (known ??= getSystemInfoSync())
}

// fetch with a time-out, shared by the JSON requests and the multipart upload.
import type { HttpFailure } from './types'

export const DEFAULT_TIMEOUT = 60000

function absolute(url: string): string {
  // fetch outside a page (tests) has no base for a path of our own origin
  return new URL(url, location.href).href
}

function failure(api: string, err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: `${api}:fail timeout` }
  if (err instanceof Error && err.name === 'AbortError') return { errMsg: `${api}:fail abort` }
  return { errMsg: `${api}:fail ${err instanceof Error ? err.message : String(err)}` }
}

/** Runs `fetch` and reads the answer within one time-out; transport failures become `{ errMsg }`. */
export async function timed<T>(
  api: string,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(absolute(url), { ...init, signal: controller.signal })
    return await read(response)
  } catch (err) {
    throw failure(api, err, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

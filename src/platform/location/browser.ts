/*
 * Answers position and permission queries from the browser's own services, turning the
 * callback-style geolocation call into a promise that rejects with `{ errMsg }`.
 */
import type { LocationBackend } from './types'

export function createBrowserLocation(): LocationBackend {
  return {
    position() {
      return new Promise((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject({ errMsg: 'getLocation:fail not supported' })
          return
        }
        // A cached fix up to 60 seconds old is accepted; when no position arrives within 15
        // seconds, the error callback rejects the promise.
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (err) => reject({ errMsg: `getLocation:fail ${err.code === err.PERMISSION_DENIED ? 'auth deny' : err.message}` }),
          { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
        )
      })
    },
    async permission() {
      try {
        return (await navigator.permissions.query({ name: 'geolocation' })).state
      } catch {
        // no Permissions API: the browser asks when the position is first wanted
        return 'prompt'
      }
    },
  }
}

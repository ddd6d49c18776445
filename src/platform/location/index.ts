/** The position (WGS84), the map app, the address picker and the location permission. */
import type { LocationBackend, LocationPermission, Position } from './types'
import { createBrowserLocation } from './browser'
import { runtime } from '@/platform/device'

export type * from './types'

let backend: LocationBackend | undefined

function current(): LocationBackend {
  backend ??= createBrowserLocation()
  return backend
}

export function setLocationBackend(next: LocationBackend): void {
  backend = next
}

/** A browser's geolocation fix is WGS84. Rejects `{ errMsg }`. */
export function getLocation(_opts?: { type?: 'wgs84' }): Promise<Position> {
  return current().position()
}

function coordinate(value: unknown, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new Error(`not a coordinate: ${String(value)}`)
  }
  return value
}

/**
 * Shows the point on a map in a new tab. The address is built from the two numbers alone, so
 * no text from the server reaches the link; a value that is not a coordinate throws.
 */
export function openLocation(opts: { latitude: number; longitude: number; name?: string; address?: string }): void {
  const lat = coordinate(opts.latitude, 90)
  const lng = coordinate(opts.longitude, 180)
  runtime.openURL(`https://uri.amap.com/marker?position=${lng.toFixed(6)},${lat.toFixed(6)}`)
}

/** A browser has no system address picker. */
export async function chooseLocation(): Promise<{ name: string; address: string; latitude: number; longitude: number }> {
  throw { errMsg: 'chooseLocation:fail not supported' }
}

export function getLocationPermission(): Promise<LocationPermission> {
  return current().permission()
}

/** A browser page cannot open its settings: nothing happens, and nothing is shown. */
export async function openAppSettings(): Promise<void> {}

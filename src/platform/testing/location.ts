import { setLocationBackend, type LocationPermission, type Position } from '@/platform/location'

export interface LocationDouble {
  /** the fix the next calls get; undefined: they fail as denied */
  position: Position | undefined
  permission: LocationPermission
}

/** Installs a position service that answers from the returned record. */
export function useLocationDouble(initial: Partial<LocationDouble> = {}): LocationDouble {
  const double: LocationDouble = { position: undefined, permission: 'prompt', ...initial }
  setLocationBackend({
    position: async () => {
      if (!double.position) throw { errMsg: 'getLocation:fail auth deny' }
      return { ...double.position }
    },
    permission: async () => double.permission,
  })
  return double
}

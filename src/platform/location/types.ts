export interface Position {
  latitude: number
  longitude: number
}

export type LocationPermission = 'granted' | 'denied' | 'prompt'

/** The phone's position service: tests swap in a fixed answer. */
export interface LocationBackend {
  /** rejects `{ errMsg }` */
  position(): Promise<Position>
  permission(): Promise<LocationPermission>
}

import { DAY } from './dates.ts'

export interface Favourite {
  uid: number
  pid: number
  add_time: number
}

/** The products the users keep. */
export interface Favourites {
  favourites: Favourite[]
}

/** uid 1 keeps three products. */
export function seedFavourites(now: number): Favourite[] {
  return [
    { uid: 1, pid: 5, add_time: now - 3 * DAY },
    { uid: 1, pid: 13, add_time: now - 2 * DAY },
    { uid: 1, pid: 22, add_time: now - DAY },
  ]
}

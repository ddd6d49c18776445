import type { Random } from './random.ts'

/** The shop part of the demo world. */
export interface ShopState {
}

export function createShop(random: Random, now: () => number): ShopState {
  void random
  void now
  return {}
}

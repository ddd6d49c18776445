import type { Random } from './random.ts'

/** The draw part of the demo world: box series, prize pools, orders, results, the prize bag. */
export interface BoxState {
}

export function createBox(random: Random, now: () => number): BoxState {
  void random
  void now
  return {}
}

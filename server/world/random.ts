/**
 * A small seeded generator (mulberry32) for everything in the demo world that should look
 * random but repeat exactly for the same seed: stock, odds, draws, picks.
 */
export interface Random {
  /** a number in [0, 1) */
  next(): number
  /** an integer in [min, max] */
  int(min: number, max: number): number
  /** one element of a non-empty list */
  pick<T>(items: readonly T[]): T
}

export function createRandom(seed: number): Random {
  let state = seed >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick<T>(items: readonly T[]): T {
      if (items.length === 0) throw new Error('pick from an empty list')
      return items[Math.floor(next() * items.length)] as T
    },
  }
}

/** A random hex key of the given length. */
export function hex(random: Random, length: number): string {
  let text = ''
  while (text.length < length) text += random.int(0, 0xffffffff).toString(16).padStart(8, '0')
  return text.slice(0, length)
}

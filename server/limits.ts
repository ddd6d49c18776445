/**
 * Limits on what a caller may try: failed sign-in and code attempts per account, phone and
 * address (growing waits, then a lockout), sends per phone, and a bounded queue for work that
 * is costly on purpose (password hashing).
 */
import { Refusal } from './world/refusal.ts'

export const TOO_MANY = '操作过于频繁，请稍后再试'
export const BUSY = '系统繁忙，请稍后再试'

/**
 * A refusal by the limits ("操作过于频繁", "系统繁忙"). The server may hold its answer back a
 * while, so that a caller who waits for each answer cannot make many attempts a second.
 */
export class LimitRefusal extends Refusal {
  constructor(msg: typeof TOO_MANY | typeof BUSY) {
    super(msg)
  }
}

/** The address of a call made in-process (tests): such calls share it. */
export const LOCAL_CALLER = 'local'

/** How often a key may be tried. All times are in seconds of the world's clock. */
export interface AttemptRule {
  /** counted attempts that need no wait */
  free: number
  /** the wait after the first counted attempt beyond `free`; it doubles with each further one */
  wait: number
  /** the longest wait between two attempts */
  maxWait: number
  /** counted attempts that lock the key */
  lockAfter: number
  /** how long a lock lasts, and how long counted attempts are remembered */
  lockFor: number
  /** attempts of the key that may run at the same time */
  concurrent: number
}

/** One key and the rule it is tried under; `clears` keys are forgotten when the attempt passes. */
export interface LimitedKey {
  key: string
  rule: AttemptRule
  clears?: boolean
}

interface Entry {
  count: number
  last: number
  lockedUntil: number
  running: number
}

/** The attempt under way: count it (a failure, a send) or let it go uncounted. */
export interface Attempt {
  /** counts against every key; true when this made a key lock */
  count(): boolean
  /** no count; the `clears` keys are forgotten */
  pass(): void
  /** no count, nothing forgotten (the attempt never got to the point) */
  release(): void
}

/** Beyond this many remembered keys the oldest idle ones go first. */
const MAX_KEYS = 50_000

export class AttemptLimiter {
  private entries = new Map<string, Entry>()

  constructor(private readonly now: () => number) {}

  /**
   * Starts an attempt under every key, or refuses it ("操作过于频繁，请稍后再试") while any key
   * is locked, waits, or has as many attempts running as its rule allows.
   */
  begin(keys: readonly LimitedKey[]): Attempt {
    const now = this.now()
    const entries = keys.map(({ key, rule }) => {
      const entry = this.fresh(key, rule, now)
      if (entry && !this.allows(entry, rule, now)) throw new LimitRefusal(TOO_MANY)
      return entry
    })
    const held = keys.map(({ key }, i) => {
      const entry = entries[i] ?? this.create(key)
      entry.running++
      return entry
    })
    let open = true
    const end = () => {
      if (!open) return false
      open = false
      for (const entry of held) entry.running--
      return true
    }
    return {
      count: () => {
        if (!end()) return false
        const at = this.now()
        let locked = false
        keys.forEach(({ rule }, i) => {
          const entry = held[i]!
          entry.count++
          entry.last = at
          if (entry.count >= rule.lockAfter && entry.lockedUntil <= at) {
            entry.lockedUntil = at + rule.lockFor
            locked = true
          }
        })
        this.sweep()
        return locked
      },
      pass: () => {
        if (!end()) return
        keys.forEach(({ key, clears }, i) => {
          if (!clears) return
          if (held[i]!.running === 0) this.entries.delete(key)
          else held[i]!.count = 0
        })
      },
      release: () => void end(),
    }
  }

  /** The entry of a key, forgotten (and undefined) once its counts are older than the rule remembers. */
  private fresh(key: string, rule: AttemptRule, now: number): Entry | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.running === 0 && entry.lockedUntil <= now && now - entry.last >= rule.lockFor) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  private allows(entry: Entry, rule: AttemptRule, now: number): boolean {
    if (entry.lockedUntil > now) return false
    if (entry.running >= rule.concurrent) return false
    return entry.count < rule.free || now >= entry.last + waitAfter(entry.count, rule)
  }

  private create(key: string): Entry {
    const entry = { count: 0, last: 0, lockedUntil: 0, running: 0 }
    this.entries.set(key, entry)
    return entry
  }

  /** Keeps the memory bounded whatever keys a caller makes up: the oldest idle keys go first. */
  private sweep(): void {
    if (this.entries.size <= MAX_KEYS) return
    const now = this.now()
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= MAX_KEYS * 0.9) break
      if (entry.running === 0 && entry.lockedUntil <= now) this.entries.delete(key)
    }
  }
}

function waitAfter(count: number, rule: AttemptRule): number {
  return Math.min(rule.maxWait, rule.wait * 2 ** Math.max(0, count - rule.free))
}

/**
 * Runs at most `concurrent` tasks at once; up to `queued` more wait their turn in order, and
 * beyond that a task is refused ("系统繁忙，请稍后再试") instead of piling up.
 */
export class Gate {
  private running = 0
  private waiting: (() => void)[] = []

  constructor(
    private readonly concurrent: number,
    private readonly queued: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrent) {
      if (this.waiting.length >= this.queued) throw new LimitRefusal(BUSY)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      // the slot passes straight to the next in line
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

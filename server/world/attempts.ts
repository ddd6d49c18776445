/*
 * The answers given to attempts: a tap that creates, pays or claims carries a key, and a repeat
 * of the key gets the first answer. They are kept per signed-in user, for a day of the world's
 * clock and at most so many a user, so that nobody grows the world by sending fresh keys.
 */

/** How long an answer is given again, in seconds of the world's clock. */
export const ATTEMPT_LIFE = 24 * 3600
/** The most answers kept for one user; the oldest give way. */
export const ATTEMPTS_PER_USER = 200

interface Kept {
  uid: number
  at: number
  answer: Promise<unknown>
}

export interface AttemptAnswers {
  /**
   * Answers a repeat of the user's attempt (the same key) with the answer of its first run, also
   * while that run is still going; a run that fails without an answer may be tried again.
   */
  once<T>(uid: number, key: string, run: () => Promise<T>): Promise<T>
  /** How many answers are kept, everybody's together. */
  readonly size: number
}

export function createAttemptAnswers(now: () => number, perUser = ATTEMPTS_PER_USER): AttemptAnswers {
  // oldest first: a map keeps its entries in the order they were set
  const kept = new Map<string, Kept>()
  const byUser = new Map<number, Set<string>>()

  const drop = (id: string) => {
    const entry = kept.get(id)
    if (!entry) return
    kept.delete(id)
    const own = byUser.get(entry.uid)
    own?.delete(id)
    if (own?.size === 0) byUser.delete(entry.uid)
  }

  const forgetLapsed = () => {
    const due = now() - ATTEMPT_LIFE
    for (const [id, entry] of kept) {
      if (entry.at > due) break
      drop(id)
    }
  }

  return {
    once<T>(uid: number, key: string, run: () => Promise<T>): Promise<T> {
      forgetLapsed()
      const id = `${uid}\n${key}`
      const known = kept.get(id)
      if (known) return known.answer as Promise<T>
      const own = byUser.get(uid) ?? new Set<string>()
      for (const oldest of [...own].slice(0, Math.max(0, own.size - perUser + 1))) drop(oldest)
      const answer = run()
      kept.set(id, { uid, at: now(), answer })
      byUser.set(uid, own.add(id))
      answer.catch(() => {
        if (kept.get(id)?.answer === answer) drop(id)
      })
      return answer
    },
    get size() {
      return kept.size
    },
  }
}

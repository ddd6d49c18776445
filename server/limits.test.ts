/*
 * Checks the attempt limiter and the work gate without real time passing. The limiter tests run on
 * a clock moved by hand, so waits and locks are stepped to the exact second, and refusals come
 * back as values to compare. The gate tests use tasks that end only when told, so what has started
 * can be read at each step.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from './world/refusal.ts'
import { AttemptLimiter, BUSY, Gate, TOO_MANY, type AttemptRule } from './limits.ts'

const rule: AttemptRule = { free: 2, wait: 1, maxWait: 4, lockAfter: 6, lockFor: 100, concurrent: 1 }

function clocked() {
  let now = 1_000
  const limiter = new AttemptLimiter(() => now)
  // Gives a refusal's text, undefined for a run that went through, and any other error itself, so
  // an unexpected error matches neither expectation.
  const refusal = (run: () => unknown) => {
    try {
      run()
      return undefined
    } catch (err) {
      return err instanceof Refusal ? err.message : err
    }
  }
  return {
    limiter,
    advance: (seconds: number) => void (now += seconds),
    /** one attempt under `key`, counted; the refusal's text when it may not run */
    fail: (key = 'a', r = rule) => refusal(() => limiter.begin([{ key, rule: r }]).count()),
    pass: (key = 'a') => refusal(() => limiter.begin([{ key, rule, clears: true }]).pass()),
  }
}

describe('attempt limits', () => {
  it('lets the free attempts through, then waits growing by doubling up to the longest', () => {
    const { fail, advance } = clocked()
    expect([fail(), fail()]).toEqual([undefined, undefined])
    // after each counted attempt beyond the free ones: 1 s, 2 s, 4 s, then 4 s again
    for (const wait of [1, 2, 4, 4]) {
      // A refused attempt throws before it is counted, so it neither restarts the wait nor
      // lengthens the next one.
      advance(wait - 1)
      expect(fail(), `${wait - 1} s after`).toBe(TOO_MANY)
      advance(1)
      expect(fail(), `${wait} s after`).toBeUndefined()
    }
  })

  it('locks the key after so many counted attempts, for the lock’s length, whatever the waits', () => {
    const { fail, pass, advance } = clocked()
    for (let i = 0; i < rule.lockAfter; i++) {
      expect(fail()).toBeUndefined()
      advance(rule.maxWait)
    }
    expect(pass()).toBe(TOO_MANY)
    // The sixth count locked the key and the loop then advanced 4 s, so 95 s more is 99 s into a
    // lock of 100.
    advance(rule.lockFor - rule.maxWait - 1)
    expect(pass()).toBe(TOO_MANY)
    advance(1)
    expect(pass()).toBeUndefined()
  })

  it('forgets the counted attempts of a key that passes, and of one left alone for the lock’s length', () => {
    const { fail, pass, advance } = clocked()
    fail()
    fail()
    advance(1)
    fail()
    expect(fail()).toBe(TOO_MANY)
    // the right attempt waits its turn too
    expect(pass()).toBe(TOO_MANY)
    advance(2)
    expect(pass()).toBeUndefined()
    expect([fail(), fail()]).toEqual([undefined, undefined])
    advance(rule.lockFor)
    // The second attempt is the proof: with the old count of 2 kept, the first would still run,
    // but make it 3 and start a 2 s wait.
    expect([fail(), fail()]).toEqual([undefined, undefined])
  })

  it('refuses an attempt while as many of its key run as the rule allows, and keys apart', () => {
    const { limiter, fail } = clocked()
    const running = limiter.begin([{ key: 'a', rule }])
    expect(fail('a')).toBe(TOO_MANY)
    expect(fail('b')).toBeUndefined()
    running.release()
    expect(fail('a')).toBeUndefined()
  })

  it('refuses an attempt when any of its keys says no, and counts against none of them', () => {
    const { limiter, fail } = clocked()
    const locked: AttemptRule = { ...rule, free: 0, lockAfter: 1 }
    fail('address', locked)
    expect(() => limiter.begin([{ key: 'account', rule }, { key: 'address', rule: locked }])).toThrow(TOO_MANY)
    // The account was checked first and found free, yet holds no count: one left over would make
    // the second of these the third, which has to wait.
    expect([fail('account'), fail('account')]).toEqual([undefined, undefined])
  })
})

describe('the gate of costly work', () => {
  const task = () => {
    // The promise runs its executor at once, so `finish` is already the resolver when it is
    // returned.
    let finish = () => {}
    const done = new Promise<void>((resolve) => (finish = resolve))
    return { done, finish }
  }

  it('runs so many at once, the next in order as one ends, and refuses beyond its queue', async () => {
    const gate = new Gate(2, 1)
    const started: number[] = []
    const tasks = [task(), task(), task()]
    const runs = tasks.map((t, i) =>
      gate.run(async () => {
        started.push(i)
        await t.done
        return i
      }),
    )
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    await expect(gate.run(async () => 'late')).rejects.toThrow(BUSY)
    tasks[1]!.finish()
    await runs[1]
    await Promise.resolve()
    expect(started).toEqual([0, 1, 2])
    tasks[0]!.finish()
    tasks[2]!.finish()
    expect(await Promise.all(runs)).toEqual([0, 1, 2])
    expect(await gate.run(async () => 'free again')).toBe('free again')
  })

  it('passes its slot on when a task fails', async () => {
    // With no queue, a slot kept by the failed task would get the next one refused as busy.
    const gate = new Gate(1, 0)
    await expect(gate.run(async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await gate.run(async () => 'next')).toBe('next')
  })
})
